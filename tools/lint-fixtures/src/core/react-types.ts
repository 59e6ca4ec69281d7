/*
 * Names React in type positions only, which leave no import at run time.
 */
import type { ReactNode } from 'react';

export type Slot = ReactNode | ReturnType<(typeof import('react'))['createElement']>;
