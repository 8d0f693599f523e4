// Lint rules for the whole project: the model folders may not reach the DOM, React or Pixi, each layer
// imports only the layers below it, and no module imports itself round a cycle.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const modelFiles = [
  'src/helpers/**/*.ts',
  'src/components/**/*.ts',
  'src/warehop.ts',
  'src/texts.ts',
  'src/solver/**/*.ts',
  'src/testing/**/*.ts',
];

// The layers, bottom up: the model (with the solver and the data it reads), the platform ports, the
// Pixi views, the app's stores and services, the screens' widgets, and the screens at the root of src.
// The table of texts is plain data beside the model, so every layer may read it.
const model = ['./helpers', './components', './warehop.ts', './texts.ts', './solver', './data', './testing'];
// The Parts' own route stack and progress store stay at the root with the screens, yet stand below them.
const partStores = ['./navigation.ts', './leveldata.ts'];
const layer = (target, allowed, message) => ({ target, from: './src', except: allowed, message });
const zones = [
  layer(
    model.map((m) => `./src/${m.slice(2)}`),
    model,
    'The model imports only the model and src/data.',
  ),
  layer('./src/platform', ['./platform', ...model], 'A platform port imports only the model.'),
  layer(
    './src/render',
    ['./render', './platform', ...model],
    'The views import only the model and the ports.',
  ),
  layer(
    './src/services',
    ['./services', './platform', ...model, ...partStores],
    "The app's stores and services import only the model, the ports and the Parts' stores.",
  ),
  layer(
    './src/widgets',
    ['./widgets', './services', './render', './platform', ...model, ...partStores],
    'A widget never imports a screen.',
  ),
  ...['./tools', './test', './e2e', './bench'].map((from) => ({
    target: './src',
    from,
    message: 'The game never imports the tools, the tests or the benchmarks.',
  })),
];

export default tseslint.config(
  {
    ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'public/', 'content/', 'android/', 'ios/', 'coverage/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.ts', 'test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-mutable-exports': 'error',
    },
  },
  {
    // A browser test waits for the state a pause would stand for, so a loaded machine cannot outrun it.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            'Wait for the state instead: page.waitForFunction, expect.poll, framesPass/logicSteps, or page.clock for timers.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: modelFiles,
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'The model is plain TypeScript: no React.',
            },
            {
              group: ['pixi.js', 'pixi.js/*', '@pixi/*'],
              message: 'The model is plain TypeScript: no Pixi.',
            },
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Platform services go through ports.',
            },
            {
              group: ['**/render/*', '**/render', '**/platform/*', '**/*.tsx'],
              message: 'The model never imports the view or platform adapters.',
            },
            {
              group: ['**/services/*', '**/widgets/*', '**/navigation', '**/leveldata'],
              message: "The model never imports the app's stores, widgets or screens.",
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'setTimeout',
        'setInterval',
        'requestAnimationFrame',
      ],
    },
  },
);
