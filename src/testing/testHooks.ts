// Handles that test builds put on the page for the end-to-end tests to reach.

/** The page was opened for the end-to-end tests (?kzTestHooks). */
export function testHooksAsked(): boolean {
  return location.search.includes('kzTestHooks');
}

/** Puts a handle on the page's window under a name the tests read. */
export function exposeTestHook(name: `__kz${string}`, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}
