// An SDK loaded on demand is an SDK all the same.
export const loadShare = async () => ({ plugin: (await import('@capacitor/share')).Share });
