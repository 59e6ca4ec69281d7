export const SETTINGS_FILE: string;
/** A refusal a publisher can act on: its message is printed as it is, without a stack. */
export class ImportError extends Error {}
export function readSettings(folder: string): Record<string, unknown>;
