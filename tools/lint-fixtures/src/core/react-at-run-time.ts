// A state holder that loads React later still needs a renderer to run.
export const loadCreateElement = async () => (await import('react')).createElement;
