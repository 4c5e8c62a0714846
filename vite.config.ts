import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildEnv } from './config/buildEnv.ts';
import { appFontPlugin } from './tools/fonts/vitePlugin.ts';

// `vite build` makes the production build (dist/): no test entry points or hooks, no source maps,
// no debug lines. `vite build --mode test` makes the test build the end-to-end tests run (dist-test/);
// the dev server and unit tests have everything too.
export default defineConfig(({ mode }) => {
  const testBuild = mode !== 'production';
  return {
    plugins: [react(), appFontPlugin()],
    // Build configuration is baked in at build time; see config/buildEnv.ts.
    define: { __BUILD_ENV__: JSON.stringify(buildEnv()), __KZ_TEST_BUILD__: JSON.stringify(testBuild) },
    publicDir: 'public',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // Route names are the pages' component names, so the build keeps function and class names.
    build: {
      target: 'es2022',
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      sourcemap: testBuild,
      rolldownOptions: { output: { keepNames: true } },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // Whole-catalogue checks take seconds on a loaded machine.
      testTimeout: 30_000,
    },
  };
});
