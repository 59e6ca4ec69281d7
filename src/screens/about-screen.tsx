import type { AboutConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import { argbToCss, textStyleCss } from '../theme/css';
import { useTheme } from '../theme/theme-context';
import './about-screen.css';

/** Fails with "Could not launch " + the URL when nothing can open it. */
async function openDeveloperPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url, { isWebAddress: /^https?:/i.test(url) });
}

/** The about screen's body, loaded on demand inside the frame the route table draws at once. */
export function AboutBody({ config }: { config: AboutConfig }) {
  const app = useApp();
  const theme = useTheme();
  const primary = argbToCss(theme.primaryColor);
  return (
    <div className="about-scroll">
      <div className="about-body">
        <div style={{ height: 32 }} />
        <p className="about-version" style={textStyleCss(theme.textTheme.bodyMedium)}>
          {`VERSION ${app.config.builderVersion} / ${app.config.appVersion}`}
        </p>
        <div style={{ height: 24 }} />
        <h2 className="about-name" style={textStyleCss(theme.textTheme.headlineSmall)}>
          {app.config.appName}
        </h2>
        {config.subtitle !== '' && (
          <p className="about-subtitle" style={{ ...textStyleCss(theme.textTheme.bodyMedium), marginTop: 4 }}>
            {config.subtitle}
          </p>
        )}
        <div className="about-flex" />
        <button
          type="button"
          className="about-developer-button"
          style={{ color: primary, borderColor: primary }}
          onClick={() => {
            // Nobody waits for the launch: a failure goes to the uncaught-error handler.
            void openDeveloperPage(app.platform.urlLauncher, config.developerPageUrl);
          }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </button>
        {config.aboutText !== '' && (
          <p
            className="about-text"
            style={{ ...textStyleCss(theme.textTheme.bodyMedium), margin: '16px 16px 0' }}
          >
            {config.aboutText}
          </p>
        )}
        <div style={{ height: 32 }} />
        <div className="about-flex" />
      </div>
    </div>
  );
}
