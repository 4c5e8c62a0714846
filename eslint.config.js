import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Logic folders run in Node tests as they run in the app: no React, no view and no platform host.
const LOGIC = ['service', 'task', 'model', 'db', 'api', 'common', 'global'].map((d) => `src/${d}/**/*.{ts,tsx}`);

// The browser's globals, from the `globals` package, less those that the language itself or Node
// also defines (console, timers, URL, TextEncoder, streams, AbortController...): app code runs over
// them the same in Node tests and on every host. Of those shared names, the platform's own I/O and
// device stay banned, as a phone's host provides them: fetch, storage, navigator and sockets.
const SHARED = new Set([...Object.keys(globals.builtin), ...Object.keys(globals.node)]);
const HOST_FACILITIES = ['fetch', 'localStorage', 'sessionStorage', 'navigator', 'WebSocket'];
const BROWSER_NAMES = [...Object.keys(globals.browser).filter((name) => !SHARED.has(name)), ...HOST_FACILITIES];

// What a view asks of the rendering engine about its own elements (frames to animate on, idle time,
// size and visibility observers, a CSS feature test). Every web view has them; no host provides them.
const VIEW_ENGINE = [
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'ResizeObserver',
  'IntersectionObserver',
  'CSS',
];
const VIEWS = ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}', 'src/modules/*/ui/**/*.{ts,tsx}'];

const BROWSER_MESSAGE = 'App code reaches the browser through the host channels or Facilities.';
const restrictedGlobals = (allowed = []) => [
  'error',
  ...BROWSER_NAMES.filter((name) => !allowed.includes(name)).map((name) => ({ name, message: BROWSER_MESSAGE })),
];
const restrictedMembers = [
  'error',
  { selector: "MemberExpression[object.type='Identifier'][object.name='window']", message: BROWSER_MESSAGE },
  {
    selector: `MemberExpression[object.type='Identifier'][object.name=/^(globalThis|self)$/][property.name=/^(${BROWSER_NAMES.join('|')})$/]`,
    message: BROWSER_MESSAGE,
  },
];

// Where the browser is met directly, and why.
const BROWSER_SIDE = [
  // The browser host: every channel and facility served with web facilities.
  'src/plugin/host/browser/**',
  // The web entry: mounts the app's root in the page and reads the address it was opened with.
  'src/main.tsx',
  // The page stack is the browser's history (the back button and key pop a page) and a dialog leaves
  // by a copy of its layer in the document.
  'src/widgets/Navigator.tsx',
  // A view-transition call: the tapped box grows into the next page.
  'src/pages/remind/freeway/SelectExitOrRestPage.tsx',
  // The one HTTP transport, over the fetch that browsers and Node share (Node tests and tools use it).
  'src/api/http.ts',
  // The road cameras' stream: a streamed fetch and the decode to a bitmap that the player draws.
  'src/widgets/mjpeg/browserStream.ts',
  // Pictures fetched and decoded ahead of the page that shows them.
  'src/widgets/lazyPage.tsx',
  // The document's font faces: waited for before any text is drawn, the font's other slices added after.
  'src/styles/appFont.ts',
  // Tests and their rigs drive the document of their environment, as a user or a host would.
  '**/*.test.{ts,tsx}',
  'src/**/testing/**',
];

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: BROWSER_SIDE,
    rules: { 'no-restricted-globals': restrictedGlobals(), 'no-restricted-syntax': restrictedMembers },
  },
  {
    files: VIEWS,
    ignores: BROWSER_SIDE,
    rules: { 'no-restricted-globals': restrictedGlobals(VIEW_ENGINE) },
  },
  {
    files: LOGIC,
    // Tests and their rigs set up the logic over a platform's pieces (Node's SQL driver, say).
    ignores: ['**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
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
