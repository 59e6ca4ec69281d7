import type { PhotoGalleryConfig } from '../app/definition';
import { useApp } from '../app/app-context';
import { argbToCss, textStyleCss } from '../theme/css';
import { ThemeContext, themeCssVariables } from '../theme/theme-context';
import { MaterialIcon } from '../theme/icons';
import type { Pictures } from './gallery-state';
import './viewer-page.css';

export interface ViewerPageProps {
  readonly config: PhotoGalleryConfig;
  readonly pictures: Pictures;
  readonly index: number;
  readonly onBack: () => void;
}

/** The full-screen picture page. */
export function ViewerPage({ config, pictures, index, onBack }: ViewerPageProps) {
  const app = useApp();
  const theme = config.themeOverride ?? app.config.theme;
  const picture = pictures[index];
  const bar = theme.appBar;
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className="viewer-page"
        style={{ ...themeCssVariables(theme), background: argbToCss(theme.pageBackground) }}
      >
        <header
          className="viewer-app-bar"
          style={{ background: argbToCss(bar?.backgroundColor ?? theme.primaryColor) }}
        >
          <button
            type="button"
            className="app-bar-button"
            aria-label="Back"
            style={{ color: argbToCss(bar?.iconTheme.color ?? theme.primaryIconTheme.color) }}
            onClick={onBack}
          >
            <MaterialIcon name="arrow_back" />
          </button>
          <h1
            className="viewer-title"
            style={textStyleCss(bar?.titleStyle ?? theme.primaryTextTheme.titleLarge)}
          >
            {picture?.title}
          </h1>
        </header>
        {picture && (
          <img
            className="viewer-picture"
            src={app.platform.assets.url(picture.image)}
            alt={picture.title}
            data-hero-tag={String(index)}
          />
        )}
      </div>
    </ThemeContext.Provider>
  );
}
