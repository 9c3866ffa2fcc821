/*
 * Sets the lint rules for the whole repository, from general to narrow. The shared presets come
 * first, then a block for all scripts that adds the React hook rules and the local
 * `layers/imports` rule. Two last blocks bar page globals from the home screen's logic and from
 * the engines, so that both can run without a page; their tests are exempt.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';

// What an engine may not reach for: the page, its timers and the current time come in as inputs.
const ENGINE_GLOBALS = [
  'window',
  'document',
  'navigator',
  'globalThis',
  'localStorage',
  'sessionStorage',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'HTMLElement',
  'Element',
  'speechSynthesis',
  'Notification',
  'WebSocket',
].map((name) => ({ name, message: 'an engine gets what it needs from the page as an input' }));

/**
 * Order matters: when several blocks match a file, the later one's options for a rule replace the
 * earlier ones, they are not merged. The home and engine blocks both set `no-restricted-globals`,
 * but their patterns share no file. `Date` itself stays allowed in engines, so `Date.now` is
 * barred as a property instead.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'node_modules/**', 'e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'layers/imports': 'error',
    },
  },
  {
    // The home screen's host and guests reach the page only through the platform.
    files: ['src/features/map/{home,camera,layers}/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'requestAnimationFrame', 'cancelAnimationFrame', 'HTMLElement', 'Element'].map((name) => ({
          name,
          message: 'the home screen host and its guests reach the page through the platform',
        })),
      ],
    },
  },
  {
    files: ['src/features/**/engine/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...ENGINE_GLOBALS],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'an engine is given `now`' },
        { object: 'performance', property: 'now', message: 'an engine is given `now`' },
      ],
    },
  },
);
