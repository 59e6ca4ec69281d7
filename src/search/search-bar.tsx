import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore, useStoreReaction } from '../core/use-store';
import { argbToCss } from '../theme/css';
import { MaterialIcon } from '../theme/icons';
import { useTheme } from '../theme/theme-context';
import type { SearchBarMode } from './search-bar-mode';
import { SearchTexts } from './search-state';
import './search-bar.css';

export interface SearchBarProps {
  readonly mode: SearchBarMode;
  /** Query changed: every change of the text, and the empty text whenever the bar closes. */
  readonly onQueryChanged: (text: string) => void;
}

const HINT_OPACITY = 0.7;

/**
 * The strip that slides over a screen's app bar while the mode is open: a back arrow that clears
 * and closes, the text field, and a search icon that searches the text and closes.
 */
export function SearchBar({ mode, onQueryChanged }: SearchBarProps) {
  const theme = useTheme();
  const isOpen = useStore(mode.store, (state) => state.isOpen);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  // However the bar closes (its buttons, the system back, the screen), the query goes with it.
  useStoreReaction(mode.store, (state) => {
    if (state.isOpen) return;
    setText('');
    onQueryChanged('');
  });

  // The field can take the focus only once it is drawn open.
  useLayoutEffect(() => {
    mode.focus.attach(isOpen ? inputRef.current : null);
  }, [mode, isOpen]);

  const tint = theme.primaryColor;
  const hint = ((Math.round(HINT_OPACITY * 255) << 24) | (tint & 0xffffff)) >>> 0;
  const style = {
    '--search-tint': argbToCss(tint),
    '--search-hint': argbToCss(hint),
  } as CSSProperties;

  return (
    <div
      className={`search-bar${isOpen ? ' is-open' : ''}`}
      role="search"
      inert={!isOpen}
      aria-hidden={!isOpen || undefined}
      style={style}
    >
      <div className="search-bar-field">
        <span className="search-bar-inset">
          <button
            type="button"
            className="search-bar-button search-bar-back"
            aria-label="Close search"
            title="Close search"
            onClick={() => {
              setText('');
              onQueryChanged('');
              mode.closeBar();
            }}
          >
            <MaterialIcon name="arrow_back" size={24} />
          </button>
        </span>
        <input
          ref={inputRef}
          className="search-bar-input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={SearchTexts.hint}
          aria-label={SearchTexts.hint}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            onQueryChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            // The results are already there: Enter only puts the keyboard away.
            if (e.key === 'Enter') mode.focus.unfocus();
          }}
        />
        <span className="search-bar-inset">
          <button
            type="button"
            className="search-bar-button"
            aria-label="Search"
            title="Search"
            onClick={() => {
              onQueryChanged(text);
              mode.closeBar();
            }}
          >
            <MaterialIcon name="search" size={24} />
          </button>
        </span>
      </div>
    </div>
  );
}
