import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Logic folders run in Node tests as they run in the app: no React, no view, no platform host and no
// browser global. Browser facilities reach them through the host channels or `Facilities`.
const LOGIC = ['service', 'task', 'model', 'db', 'api', 'common', 'global'].map((d) => `src/${d}/**/*.{ts,tsx}`);
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'devicePixelRatio',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'Worker',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Audio',
  'AudioContext',
  'speechSynthesis',
  'SpeechSynthesisUtterance',
  'Image',
  'HTMLElement',
  'alert',
].map((name) => ({ name, message: 'Logic code reaches the browser through the host or Facilities.' }));

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'public', 'test-results', 'playwright-report', 'var'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Static-only classes mirror the host-bridge and helper style of the app.
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    // A promise nobody awaits loses its failure and its order; `void` marks the ones meant to run on.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'tools/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: LOGIC,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'React belongs to the UI side.' },
            { group: ['leaflet', 'leaflet/*'], message: 'The map library belongs to the UI side.' },
            {
              group: ['**/pages/**', '**/widgets/**', '**/plugin/host/**'],
              message: 'Logic does not import views or the platform host.',
            },
          ],
        },
      ],
    },
  },
);
