import { createContext, useContext } from 'react';
import type { AutoChangeCubit } from './auto-change-cubit';

/** The app's timed wallpaper change; undefined until its code is in, and where it is not offered. */
export const AutoChangeContext = createContext<AutoChangeCubit | undefined>(undefined);

export function useAutoChange(): AutoChangeCubit | undefined {
  return useContext(AutoChangeContext);
}
