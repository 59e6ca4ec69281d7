import { useLayoutEffect, useRef } from 'react';
import type { DrawerConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { ABOUT_ROUTE } from '../definition/load-definition';
import { FAVOURITES_ROUTE, FAVOURITES_TITLE, offersFavourites } from '../gallery/favourites-config';
import { AUTO_CHANGE_ROUTE, AUTO_CHANGE_TITLE, offersAutoChange } from '../auto-change/auto-change-config';
import { argbToCss, textStyleCss } from '../theme/css';
import { DefinitionIcon, MaterialIcon, MaterialCodePoint } from '../theme/icons';
import { useTheme } from '../theme/theme-context';
import { useNavigation } from './navigation-context';
import './app-drawer.css';

export interface DrawerContentProps {
  readonly drawer: DrawerConfig;
  readonly close: () => void;
}

/** The drawer's header, its entries and the "About" entry. */
export function DrawerContent({ drawer, close }: DrawerContentProps) {
  const app = useApp();
  const theme = useTheme();
  const { navigator, navigation, scrollMemories } = useNavigation();
  const scrollMemory = scrollMemories.at('drawer');
  const listRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = scrollMemory.getState();
  }, [scrollMemory]);

  const iconBox = theme.iconTheme.size + 5;
  const header = app.platform.assets.picture(drawer.headerImage, 'card');
  const entryText = textStyleCss(theme.textTheme.bodyLarge);
  return (
    <div className="app-drawer" style={{ background: argbToCss(theme.canvasColor) }}>
      <div className="app-drawer-header" style={{ backgroundColor: argbToCss(theme.primaryColor) }}>
        <img
          className="app-drawer-header-image"
          src={header.src}
          // As wide as the drawer: 304 pixels, or the window less 56 on a narrow one.
          {...(header.srcSet ? { srcSet: header.srcSet, sizes: 'min(304px, calc(100vw - 56px))' } : {})}
          alt=""
          decoding="async"
        />
        <div className="app-drawer-header-text">
          <div style={textStyleCss(theme.textTheme.titleLarge)}>{drawer.headerTitle}</div>
          {drawer.headerSubtitle !== '' && (
            <div style={textStyleCss(theme.textTheme.bodyMedium)}>{drawer.headerSubtitle}</div>
          )}
        </div>
      </div>
      <nav
        className="app-drawer-list"
        ref={listRef}
        aria-label="Screens"
        onScroll={(e) => scrollMemory.setState(e.currentTarget.scrollTop)}
      >
        {drawer.entries.map((item, i) =>
          item.kind === 'divider' ? (
            <div
              key={i}
              role="separator"
              className="app-drawer-divider"
              style={{
                height: item.height,
                ['--rule' as string]: `${item.thickness}px`,
                marginLeft: item.indent,
              }}
            />
          ) : (
            <button
              key={i}
              type="button"
              className="app-drawer-entry"
              style={entryText}
              onClick={() => {
                close();
                navigation.open(item.target);
              }}
            >
              <span className="app-drawer-entry-icon" style={{ minWidth: iconBox }}>
                <DefinitionIcon
                  spec={item.target.icon}
                  size={theme.iconTheme.size}
                  color={argbToCss(theme.iconTheme.color)}
                />
              </span>
              <span className="app-drawer-entry-text">{item.target.title}</span>
            </button>
          ),
        )}
      </nav>
      <div className="app-drawer-footer">
        <div
          role="separator"
          className="app-drawer-footer-rule"
          style={{ background: argbToCss(theme.dividerColor) }}
        />
        {offersFavourites(app.config) && (
          <FooterEntry
            icon="favorite"
            text={FAVOURITES_TITLE}
            onPress={() => {
              close();
              navigator.pushNamed(FAVOURITES_ROUTE);
            }}
          />
        )}
        {offersAutoChange(app.config, app.platform) && (
          <FooterEntry
            icon={MaterialCodePoint.wallpaper}
            text={AUTO_CHANGE_TITLE}
            onPress={() => {
              close();
              navigator.pushNamed(AUTO_CHANGE_ROUTE);
            }}
          />
        )}
        <FooterEntry
          icon={MaterialCodePoint.info}
          text="About"
          onPress={() => {
            close();
            navigator.pushNamed(ABOUT_ROUTE);
          }}
        />
      </div>
    </div>
  );
}

/** A fixed line below the definition's entries: it opens its route directly, not through the navigation service. */
function FooterEntry({ icon, text, onPress }: { icon: string | number; text: string; onPress: () => void }) {
  // The icon is drawn 4 pixels larger than those of the entries above, yet still fits the shared
  // column: at a theme size of 24 it is 28 wide in a box of at least 29, so the footer's texts
  // line up with the list's.
  const theme = useTheme();
  return (
    <button
      type="button"
      className="app-drawer-entry"
      style={textStyleCss(theme.textTheme.bodyLarge)}
      onClick={onPress}
    >
      <span className="app-drawer-entry-icon" style={{ minWidth: theme.iconTheme.size + 5 }}>
        <MaterialIcon
          name={icon}
          size={theme.iconTheme.size + 4}
          color={argbToCss(theme.colorScheme.secondary)}
        />
      </span>
      <span className="app-drawer-entry-text">{text}</span>
    </button>
  );
}
