import { test as base, expect, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { catalogueFixture, seedCatalogue } from './catalogue';
import { standInFixture, harnessFixture, type StandIn } from './standInFixtures';

type WorkerFixtures = {
  appUrl: string;
  /** The worker's stand-in; tests reach it as `standIn`. */
  workerStandIn: StandIn;
  harnessUrl: string;
  /** The imported development catalogue (sc.db), made on first use, once per worker. */
  catalogueDb: () => Promise<Buffer>;
};

/** What the pages of a test did wrong: page errors, failed requests and console errors. */
export interface PageProblems {
  /** Lets the problems that match pass, for a test that causes them on purpose. */
  allow(pattern: RegExp): void;
  /** Everything seen so far, allowed or not. */
  readonly seen: readonly string[];
  /** What was seen so far that no `allow` let pass: what fails the test at its end. */
  left(): string[];
}

type TestFixtures = {
  /** The worker's stand-in of the servers; the faults a test switches on end with the test. */
  standIn: StandIn;
  pageProblems: PageProblems;
  /** `test.use({ withCatalogue: true })`: the test's page starts with the catalogue in place. */
  withCatalogue: boolean;
};

/**
 * Every test of every file gets these. Each worker serves the test build of the app (dist-test, with
 * its test entry points) on its own port. The worker's fixtures are made once per worker and only when a
 * test asks for them; `pageProblems` watches every page of the test's context and fails the test on
 * a problem no `allow` let pass.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  appUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const server: PreviewServer = await preview({
        mode: 'test',
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
        logLevel: 'silent',
      });
      const address = server.httpServer.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use(`http://127.0.0.1:${port}`);
      await server.close();
    },
    { scope: 'worker' },
  ],
  workerStandIn: [standInFixture, { scope: 'worker' }],
  // Any test of any file may come next in the worker: it must find every path answering, and only
  // its own requests in the log.
  standIn: async ({ workerStandIn }, provide) => {
    workerStandIn.clearRequests();
    await provide(workerStandIn);
    workerStandIn.clearFaults();
  },
  harnessUrl: [harnessFixture, { scope: 'worker' }],
  catalogueDb: [catalogueFixture, { scope: 'worker' }],
  withCatalogue: [false, { option: true }],
  page: async ({ page, withCatalogue, catalogueDb }, provide) => {
    if (withCatalogue) await seedCatalogue(page, await catalogueDb());
    await provide(page);
  },
  pageProblems: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
        page.on('requestfailed', (r) => {
          const why = r.failure()?.errorText ?? '';
          // Requests cut short by a navigation or by closing the page are not the page's fault.
          if (why === 'net::ERR_ABORTED') return;
          seen.push(`failed request: ${r.method()} ${r.url()} (${why})`);
        });
        page.on('console', (m) => {
          // The browser's own line for an HTTP error answer; the test checks answers it expects.
          if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
            seen.push(`console error: ${m.text()}`);
        });
      };
      for (const page of context.pages()) watch(page);
      context.on('page', watch);
      const left = () => seen.filter((s) => !allowed.some((a) => a.test(s)));
      await use({ allow: (pattern) => allowed.push(pattern), seen, left });
      expect(left(), 'page errors, failed requests and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Points the app's web client in this page at the worker's stand-in (before any script runs). */
export async function useStandIn(page: Page, standIn: StandIn): Promise<void> {
  await page.addInitScript((servers) => {
    (window as unknown as { __KZ_SERVERS__: unknown }).__KZ_SERVERS__ = servers;
  }, standIn.servers);
}

export { expect };
