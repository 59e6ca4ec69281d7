import type { ComponentProps, ReactNode } from 'react';
import './icon-button.css';

export interface IconButtonProps extends Omit<ComponentProps<'button'>, 'aria-label' | 'title' | 'children'> {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  /** The glyph. */
  children: ReactNode;
}

/** A round 48×48 touch target holding one icon. */
export function IconButton({ label, children, className, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      title={label}
      className={className ? `ui-icon-button ${className}` : 'ui-icon-button'}
    >
      {children}
    </button>
  );
}
