import { cpSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readAppSettings } from '../config/settings.ts';
import { builtMaterialColours } from '../scripts/build/material-colours.ts';
import { iconsCacheDir, materialIconsSubset } from '../scripts/build/material-icons-subset.ts';
import { precompress } from '../scripts/build/precompress.ts';
import { unusedRules } from '../scripts/build/unused-rules.ts';
import { languageEn } from './src/localisation/language-en.ts';
import { BRAND_OLIVE, BRAND_YELLOW, MD_COLOR_SCHEME, THEME_COLORS } from './src/root/theme.ts';

const appDir = dirname(fileURLToPath(import.meta.url));
// Tests build a second copy with other settings into a folder of their own.
const outDir = process.env.KELVARO_BUILD_DIR
  ? resolve(process.env.KELVARO_BUILD_DIR)
  : resolve(appDir, '../dist/app');

/**
 * Addresses that the service answers with pages of its own, not the app: the API, stored
 * pictures, the password reset page a mail links to, and the health check. The service
 * worker lets navigations to them through to the network instead of answering with the
 * app's page (a reset link opened in the browser that has the app would show the app).
 */
export const SERVICE_PAGES: readonly RegExp[] = [
  /^\/api\//,
  /^\/storage\//,
  /^\/reset-password(?:[/?#]|$)/,
  /^\/healthz(?:[/?#]|$)/,
];

/**
 * What a browser needs to install the app on the home screen. Addresses are relative to the
 * manifest, which lies beside the page: the app starts at its page and owns every address
 * below it (its own navigations such as /map/ too). The icons are drawn by `npm run images`
 * (app/images/src/icon.svg and icon-maskable.svg). Its texts are the English ones: one
 * manifest serves every rider, and English is the language of riders without a catalogue.
 */
const WEB_APP_MANIFEST = {
  name: 'Kelvaro',
  short_name: 'Kelvaro',
  description: languageEn.beschreibung,
  lang: 'en',
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone',
  theme_color: BRAND_OLIVE,
  background_color: BRAND_YELLOW,
  icons: [
    { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'images/icon-maskable-192.png',
      sizes: '192x192',
      type: 'image/png',
      purpose: 'maskable',
    },
    {
      src: 'images/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} as const;

/** The shipped pictures and the track list are served as they are, next to the bundle. */
function staticFolders(folders: string[]): Plugin {
  return {
    name: 'kelvaro-static-folders',
    apply: 'build',
    writeBundle() {
      for (const folder of folders) {
        const from = join(appDir, folder);
        if (!existsSync(from)) continue;
        // Sources of the pictures (SVG) stay out of the build.
        cpSync(from, join(outDir, folder), {
          recursive: true,
          filter: (path) => !path.includes(`${folder}/src`),
        });
      }
    },
  };
}

export default defineConfig({
  root: appDir,
  base: './',
  publicDir: false,
  define: {
    __KELVARO_SETTINGS__: JSON.stringify(readAppSettings(process.env)),
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // The pages' markup builders (app/src/<feature>/pages/) only define the pages: the
        // features name them in their index for the route table, which comes with the first
        // page shown. Without this, the index's naming alone would keep them in the first chunk.
        moduleSideEffects: (id: string) => !/[/\\]app[/\\]src[/\\][\w-]+[/\\]pages[/\\]/.test(id),
      },
    },
  },
  server: {
    fs: { allow: [resolve(appDir, '..')] },
  },
  plugins: [
    builtMaterialColours(THEME_COLORS, MD_COLOR_SCHEME),
    staticFolders(['images', 'data', 'worker']),
    // Material Icons with only the icons the app's sources name.
    materialIconsSubset(appDir, iconsCacheDir(appDir)),
    // The stylesheet without Framework7's rules for components the app never opens.
    unusedRules(),
    // A service worker keeps the app shell, its pictures and the shipped
    // track list, so that a browser without a connection still starts and
    // shows the tracks. API requests are never cached.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // The plugin writes manifest.webmanifest, links it from the page and precaches it.
      manifest: { ...WEB_APP_MANIFEST, icons: [...WEB_APP_MANIFEST.icons] },
      // The icons are precached with the other pictures below.
      includeManifestIcons: false,
      workbox: {
        globDirectory: outDir,
        globPatterns: [
          'index.html',
          'assets/**/*.{js,css,woff2,png}',
          'images/*.png',
          'data/t.json',
        ],
        // the shipped track list is about 2.8 MB
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...SERVICE_PAGES],
        // Shows pushed notifications and hands a tapped one's data to the page.
        importScripts: ['worker/push-worker.js'],
        // The app's page answers navigations inside the app (/map/) too; its files are named
        // relative to the page, so there they are asked for under that address. They are the
        // files kept at the root.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/.+\/(assets|images)\/[^/]+$/.test(url.pathname),
            handler: async ({ url, request }) => {
              const atRoot = url.pathname.replace(/^.*\/(assets|images)\//, '/$1/');
              return (await caches.match(atRoot, { ignoreSearch: true })) ?? fetch(request);
            },
          },
        ],
      },
    }),
    precompress(outDir),
  ],
});
