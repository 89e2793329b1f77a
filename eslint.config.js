// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the TypeScript rule sets and the `config()` helper, which flattens `extends`: each
 * extended set takes on its entry's `files`, and the entry's own rules come after it and win.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'playwright-report/**',
      'test-results/**',
      'out-tsc/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-expect-error': true },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Command-line entry points talk to their terminal.
    files: [
      'server/src/main.ts',
      'server/src/reset.ts',
      'scripts/**',
      'bench/**',
      'e2e/global-*.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { 'no-console': 'off' },
  },
  {
    // Code that runs in the page: the drawn login's start script, and the build step's page script.
    files: ['scripts/drawn/**', 'scripts/draw-screens.mjs'],
    languageOptions: {
      globals: {
        document: 'readonly',
        DOMParser: 'readonly',
        fetch: 'readonly',
        Element: 'readonly',
        HTMLInputElement: 'readonly',
        HTMLTemplateElement: 'readonly',
        NodeFilter: 'readonly',
        CSSStyleSheet: 'readonly',
        indexedDB: 'readonly',
        crypto: 'readonly',
        window: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
