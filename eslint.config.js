// Lint rules for the whole project; the model folders may not reach the DOM, React or Pixi.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const modelFiles = ['src/helpers/**/*.ts', 'src/components/**/*.ts', 'src/warehop.ts'];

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
