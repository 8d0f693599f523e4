// Build and dev-server settings for the game: the web build (offline, installable, under a strict CSP)
// and the native build for the Capacitor shells (`--mode native`: assets are local, no service worker).
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { levelPacks, levelsCacheName } from './tools/build/levelsversion.ts';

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

/** Writes the level packs into the web build, beside the level files they are made of. */
function levelPackFiles(): Plugin {
  return {
    name: 'warehop:level-packs',
    apply: 'build',
    generateBundle() {
      for (const pack of levelPacks)
        this.emitFile({ type: 'asset', fileName: pack.file, source: pack.source });
    },
  };
}

export default defineConfig(({ mode }) => {
  const native = mode === 'native';
  return {
    base: './',
    define: {
      // The levels' content hash names their cache: a release with other levels fetches them anew.
      'import.meta.env.VITE_LEVELS_CACHE': JSON.stringify(native ? '' : levelsCacheName),
      // The service worker's list of packs (key, level count, file); the page never reads it.
      'import.meta.env.VITE_LEVEL_PACKS': JSON.stringify(
        JSON.stringify(native ? [] : levelPacks.map(({ key, levels, file }) => ({ key, levels, file }))),
      ),
    },
    plugins: [
      react(),
      ...(native ? [] : [cspMeta(), levelPackFiles()]),
      VitePWA({
        // Service workers do not run in the iOS shell's web view, and the shells' assets are local anyway.
        disable: native,
        // The worker is built for release whatever the tool's own mode (tests run with NODE_ENV=test).
        mode: 'production',
        // A new release waits until the player takes it (offered only off the game screen): no reload mid-level.
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        // Our own worker (src/platform/serviceworker.ts): precache, level route and the fill from the packs.
        strategies: 'injectManifest',
        srcDir: 'src/platform',
        filename: 'serviceworker.ts',
        injectManifest: {
          // The app shell, the pictures, the solutions and the par table; not the renderer the game never
          // uses (WebGPU), nor the level files and packs, which the fill puts into the levels' own cache.
          globPatterns: [
            '**/*.{js,css,html,png,svg,ico,webmanifest}',
            'assets/solutions.json',
            'assets/pars.json',
          ],
          globIgnores: [
            'assets/*/levels/**',
            'assets/packs/**',
            '**/WebGPURenderer-*.js',
            'serviceworker.js',
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Workbox's release build whatever NODE_ENV says (tests run with "test", which would log every fetch).
          buildPlugins: {
            vite: [
              {
                name: 'warehop:worker-release',
                config: () => ({ define: { 'process.env.NODE_ENV': JSON.stringify('production') } }),
              },
            ],
          },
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
