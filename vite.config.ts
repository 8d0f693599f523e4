// Build and dev-server settings for the game: the web build (offline, installable, under a strict CSP)
// and the native build for the Capacitor shells (`--mode native`: assets are local, no service worker).
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { levelsCacheName } from './tools/build/levelsversion.ts';

/**
 * The web build's Content-Security-Policy. Scripts, styles, the service worker and fetches come only from
 * the game's own folder: nothing inline, no eval (Pixi runs with its eval-free module, and decodes pictures
 * without blob: workers). The one exception is data: for images and fetches: Pixi probes which image formats
 * the browser decodes by loading two tiny pictures written inline.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Puts the policy in the built page (the dev server's hot reload needs inline scripts, so not there). */
function cspMeta(): Plugin {
  return {
    name: 'warehop:csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const native = mode === 'native';
  return {
    base: './',
    define: {
      // The levels' content hash names their cache: a release with other levels fetches them anew.
      'import.meta.env.VITE_LEVELS_CACHE': JSON.stringify(native ? '' : levelsCacheName),
    },
    plugins: [
      react(),
      ...(native ? [] : [cspMeta()]),
      VitePWA({
        // Service workers do not run in the iOS shell's web view, and the shells' assets are local anyway.
        disable: native,
        // The worker is built for release whatever the tool's own mode (tests run with NODE_ENV=test).
        mode: 'production',
        // A new release waits until the game is next started: no reload in the middle of a level.
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        workbox: {
          // The app shell, the pictures, the solutions and the par table (the page reads the tables only
          // once a level opens); the 6,615 level files are fetched once in the background into their own
          // cache (see src/platform/offline.ts), not listed here.
          globPatterns: [
            '**/*.{js,css,html,png,svg,ico,webmanifest}',
            'assets/solutions.json',
            'assets/pars.json',
          ],
          globIgnores: ['assets/*/levels/**'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          // The first visit's page is taken over at once, so the levels it fetches are kept.
          clientsClaim: true,
          skipWaiting: false,
          navigateFallback: 'index.html',
          runtimeCaching: [
            {
              // The background fetch asks with a query and stores the answers itself, so it skips this route.
              urlPattern: ({ url }) =>
                url.search === '' && /\/assets\/[^/]+\/levels\/level[0-9]+\.txt$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: levelsCacheName },
            },
          ],
        },
      }),
    ],
    build: {
      target: 'es2022',
      // Source maps only when asked for (`npm run build:debug`); they were most of the shipped bytes.
      sourcemap: process.env.WAREHOP_SOURCEMAP === '1',
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
