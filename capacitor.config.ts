import type { CapacitorConfig } from '@capacitor/cli';
import definition from './catalogue/definition.json';

/**
 * The native shells' configuration. The app's identity comes from the app definition, so a new
 * definition gives a new app without touching this file; `npm run native:sync` writes the
 * identity and the version into the generated projects as well (`tools/native/native-settings.mjs`).
 *
 * Release safety: the WebView loads only the packaged bundle (no `server.url`, no cleartext, no
 * extra navigation hosts, no mixed content). Web debugging and bridge logging are left to
 * Capacitor's debug-build default: on in debug builds, off in release builds.
 */
const config: CapacitorConfig = {
  appId: definition.packageName,
  appName: definition.appName,
  webDir: 'dist',
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Light icons over the black app bars, on both the status bar and the navigation bar.
    SystemBars: { style: 'DARK' },
    StatusBar: { style: 'DARK', backgroundColor: '#000000' },
  },
};

export default config;
