/*
 * Draws a screen's app bar from its config, a leading button, a list of actions and an optional
 * search bar. The parts take their colours, icon size and title style from one hook that reads the
 * current theme, so they must be rendered inside the theme's provider. Actions that do not fit as
 * icons move to a menu that keeps its own open state. During a search the toolbar stays mounted
 * but inert, with the search bar as its sibling in the header.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ActivityConfig } from '../definition/definition';
import { argbToCss, isOpaque, textStyleCss } from '../theme/css';
import { DefinitionIcon, MaterialIcon, MaterialCodePoint } from '../theme/icons';
import { useTheme } from '../theme/theme-context';
import type { IconSpec } from '../definition/definition';
import './app-bar.css';

/**
 * One command of the bar, drawn either as an icon button or as a text line in the overflow menu.
 * `key` is the React key in both places, so it must be unique among the actions of a bar.
 */
export interface BarAction {
  readonly key: string;
  /**
   * Shown as text in the overflow menu; on an icon button it is the tooltip and the accessible
   * name.
   */
  readonly label: string;
  /** A Material icon by the definition's code point or by ligature name, or a definition icon. */
  readonly icon: { material: number | string } | { spec: IconSpec };
  readonly run: () => void;
}

export interface AppBarProps {
  readonly config: ActivityConfig;
  /**
   * Null draws no leading button, and `onLeading` is then not called.
   */
  readonly leading: 'menu' | 'back' | null;
  readonly onLeading: () => void;
  readonly actions: readonly BarAction[];
  /** Toolbar height below the status bar area. */
  readonly toolbarHeight?: number;
  /**
   * Spread after the theme's background on the header, so a `background` given here wins.
   */
  readonly style?: CSSProperties;
  /** Laid over the toolbar: the screen's search bar. */
  readonly searchBar?: ReactNode;
  /** While the search bar is open the toolbar under it fades and is out of reach. */
  readonly searching?: boolean;
}

/** Colours and metrics of an app bar under the current theme. */
export function useAppBarLook() {
  // Each value falls back on its own: an app bar theme that sets only a background still gets its
  // icons and title from the primary themes. `elevated` is true only for an opaque background, and
  // the header takes its elevated class from it.
  const theme = useTheme();
  const background = theme.appBar?.backgroundColor ?? theme.primaryColor;
  const icon = theme.appBar?.iconTheme ?? theme.primaryIconTheme;
  const title = theme.appBar?.titleStyle ?? theme.primaryTextTheme.titleLarge;
  return {
    background: argbToCss(background),
    iconColor: argbToCss(icon.color),
    iconSize: icon.size,
    titleStyle: textStyleCss(title),
    elevated: isOpaque(background),
  };
}

function ActionIcon({ action, size }: { action: BarAction; size: number }) {
  // Tests which key is present, not its value, which also narrows the union for both branches.
  return 'material' in action.icon ? (
    <MaterialIcon name={action.icon.material} size={size} />
  ) : (
    <DefinitionIcon spec={action.icon.spec} size={size} />
  );
}

function OverflowMenu({
  actions,
  color,
  size,
}: {
  actions: readonly BarAction[];
  color: string;
  size: number;
}) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The document listeners exist only while the menu is open; the cleanup removes them when it
  // closes or the component unmounts.
  useEffect(() => {
    if (!open) return;
    // Escape closes the menu and other keys do nothing. A pointer press closes it only outside the
    // wrapper: were a press on the toggle button to close it too, the click that follows would
    // flip it open again, and a press on an item could remove the item before its click arrived.
    const close = (e: Event) => {
      if (e instanceof KeyboardEvent ? e.key === 'Escape' : !ref.current?.contains(e.target as Node))
        setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);
  return (
    <div className="app-bar-overflow" ref={ref}>
      <button
        type="button"
        className="app-bar-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        style={{ color }}
        onClick={() => setOpen((v) => !v)}
      >
        <MaterialIcon name="more_vert" size={size + 4} />
      </button>
      {open && (
        <div className="app-bar-menu" role="menu">
          {actions.map((a) => (
            <button
              key={a.key}
              type="button"
              role="menuitem"
              className="app-bar-menu-item"
              onClick={() => {
                // The menu closes whatever the action does, even when `run` throws.
                setOpen(false);
                a.run();
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Three actions or fewer show as icons; more show two icons and an overflow menu. */
export function AppBarActions({ actions }: { actions: readonly BarAction[] }) {
  const look = useAppBarLook();
  // With 3 actions all 3 are icons; with 4, two are icons and two go to the menu. The menu
  // therefore never holds a single entry, and its button takes the place of the third icon. The
  // order of `actions` decides which ones stay visible.
  const inline = actions.length <= 3 ? actions : actions.slice(0, 2);
  const overflow = actions.length <= 3 ? [] : actions.slice(2);
  return (
    <div className="app-bar-actions">
      {inline.map((a) => (
        <button
          key={a.key}
          type="button"
          className="app-bar-button"
          aria-label={a.label}
          title={a.label}
          style={{ color: look.iconColor }}
          onClick={a.run}
        >
          <ActionIcon action={a} size={look.iconSize} />
        </button>
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} color={look.iconColor} size={look.iconSize} />}
    </div>
  );
}

/**
 * The button shows only an icon, so the label for screen readers has to follow `kind` together
 * with the icon.
 */
export function LeadingButton({ kind, onPress }: { kind: 'menu' | 'back'; onPress: () => void }) {
  const look = useAppBarLook();
  return (
    <button
      type="button"
      className="app-bar-button app-bar-leading"
      aria-label={kind === 'menu' ? 'Open navigation menu' : 'Back'}
      style={{ color: look.iconColor }}
      onClick={onPress}
    >
      <MaterialIcon name={kind === 'menu' ? 'menu' : 'arrow_back'} size={look.iconSize} />
    </button>
  );
}

export function AppBarTitle({ children }: { children: ReactNode }) {
  const look = useAppBarLook();
  return (
    <h1 className="app-bar-title" style={look.titleStyle}>
      {children}
    </h1>
  );
}

/** The fixed app bar of a page frame: 56 pixels of toolbar below the status bar area. */
export function AppBar({
  config,
  leading,
  onLeading,
  actions,
  toolbarHeight = 56,
  style,
  searchBar,
  searching = false,
}: AppBarProps) {
  const look = useAppBarLook();
  return (
    <header
      className={`app-bar${look.elevated ? ' app-bar-elevated' : ''}${searching ? ' is-searching' : ''}`}
      style={{ background: look.background, ...style }}
    >
      <div
        className="app-bar-toolbar"
        style={{ height: toolbarHeight }}
        inert={searching}
        aria-hidden={searching || undefined}
      >
        {leading && <LeadingButton kind={leading} onPress={onLeading} />}
        {config.showTitle ? (
          <AppBarTitle>{config.title}</AppBarTitle>
        ) : (
          <>
            {/* No title on screen, but a screen reader still needs to know where it is. */}
            <h1 className="visually-hidden">{config.title}</h1>
            <div className="app-bar-spacer" />
          </>
        )}
        <AppBarActions actions={actions} />
      </div>
      {searchBar}
    </header>
  );
}

/**
 * Has the shape of the Material variant of `BarAction.icon`, so an action can use it directly.
 */
export const ABOUT_ICON = { material: MaterialCodePoint.info } as const;
