import {
  defineConfig,
  type Plugin,
  type PluginOption,
  type UserConfig,
  type UserConfigExport,
} from 'vite';
import browserConfig from './vite.config.ts';

/** The page's module entry in index.html, and the phone shells' entry that replaces it. */
export const BROWSER_ENTRY = 'src="/src/main.ts"';
export const NATIVE_ENTRY = 'src="/src/main-native.ts"';

/**
 * The phone shells load the same page with their own composition root, so the browser
 * bundle never sees a native plugin. The page is otherwise the browser's, untouched.
 */
export function nativeEntry(html: string): string {
  if (!html.includes(BROWSER_ENTRY)) {
    throw new Error(`index.html has no ${BROWSER_ENTRY}: the native entry cannot be put in`);
  }
  return html.replace(BROWSER_ENTRY, NATIVE_ENTRY);
}

/**
 * Plugins of the browser build that the shells do without: the service worker (the shells
 * carry the app's files themselves; iOS serves no service worker from capacitor://) and
 * the precompressed copies (the files never cross a network).
 */
const BROWSER_ONLY = [/^vite-plugin-pwa/, /^kelvaro-precompress$/];

/** The browser build's plugins without those the shells do without. */
export function nativePlugins(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? [])
    .flat(Infinity as 1)
    .filter(
      (plugin) =>
        !(
          plugin &&
          typeof plugin === 'object' &&
          'name' in plugin &&
          BROWSER_ONLY.some((name) => name.test((plugin as Plugin).name))
        ),
    );
}

export default defineConfig(async (env) => {
  if (!process.env.KELVARO_BUILD_DIR) {
    // The browser config reads its output folder when it is loaded; build through
    // `npm run build:native`, which sets it.
    throw new Error(
      'KELVARO_BUILD_DIR is not set: build the phone shells with npm run build:native',
    );
  }
  // The browser config may be an object or a function of the command.
  const exported = browserConfig as UserConfigExport;
  const browser: UserConfig = typeof exported === 'function' ? await exported(env) : await exported;
  return {
    ...browser,
    // The files ship inside the app and never cross a network: one large chunk is no cost.
    build: { ...browser.build, chunkSizeWarningLimit: 1000 },
    plugins: [
      ...nativePlugins(browser.plugins),
      {
        name: 'kelvaro-native-entry',
        transformIndexHtml: { order: 'pre' as const, handler: nativeEntry },
      },
    ],
  };
});
