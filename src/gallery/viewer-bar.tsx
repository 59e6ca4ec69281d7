import type { Ref } from 'react';
import { argbToCss, textStyleCss } from '../theme/css';
import { MaterialIcon } from '../theme/icons';
import { useTheme } from '../theme/theme-context';

export interface ViewerBarProps {
  readonly className: string;
  readonly title: string | undefined;
  /** The leading button's icon, by ligature name or code point. */
  readonly leading: string | number;
  /** The leading button's accessible name. */
  readonly label: string;
  readonly onLeading: () => void;
  readonly buttonRef: Ref<HTMLButtonElement>;
}

/** The viewer's app bar: the picture's title after a back arrow, or in crop mode a close button. */
export function ViewerBar({ className, title, leading, label, onLeading, buttonRef }: ViewerBarProps) {
  const theme = useTheme();
  const bar = theme.appBar;
  return (
    <header
      className={className}
      style={{ background: argbToCss(bar?.backgroundColor ?? theme.primaryColor) }}
    >
      <button
        ref={buttonRef}
        type="button"
        className="app-bar-button"
        aria-label={label}
        style={{ color: argbToCss(bar?.iconTheme.color ?? theme.primaryIconTheme.color) }}
        onClick={onLeading}
      >
        <MaterialIcon name={leading} />
      </button>
      <h1 className="viewer-title" style={textStyleCss(bar?.titleStyle ?? theme.primaryTextTheme.titleLarge)}>
        {title}
      </h1>
    </header>
  );
}
