// Flags of the build, baked in by the bundler (vite.config.ts). Code that only tests and developers
// need is written behind `__KZ_TEST_BUILD__` directly where it imports a module, so the production
// bundle leaves the module out.
declare global {
  const __KZ_TEST_BUILD__: boolean | undefined;
}

/** A test or development build; false only in the production build. Node tools count as test. */
export const TEST_BUILD: boolean = typeof __KZ_TEST_BUILD__ !== 'undefined' ? __KZ_TEST_BUILD__ : true;

/** A debug line (spoken texts, sound names): printed in test and development builds only. */
export function debugLog(...args: unknown[]): void {
  if (TEST_BUILD) console.log(...args);
}
