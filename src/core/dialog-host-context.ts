/*
 * Carries the dialog host down the React tree; without a provider the null default makes the hook
 * throw.
 */
import { createContext, useContext } from 'react';
import type { DialogHost } from './dialog-host';

export const DialogHostContext = createContext<DialogHost | null>(null);

export function useDialogHost(): DialogHost {
  const host = useContext(DialogHostContext);
  if (!host) throw new Error('useDialogHost() outside the app root');
  return host;
}
