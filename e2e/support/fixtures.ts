import { test as base, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { standInFixture, harnessFixture, type StandIn } from './standInFixtures';

type WorkerFixtures = { appUrl: string; standIn: StandIn; harnessUrl: string };

/** Each worker serves the test build of the app (dist-test, with its test entry points) on its own port. */
export const test = base.extend<object, WorkerFixtures>({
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
  standIn: [standInFixture, { scope: 'worker' }],
  harnessUrl: [harnessFixture, { scope: 'worker' }],
});

/** Points the app's web client in this page at the worker's stand-in (before any script runs). */
export async function useStandIn(page: Page, standIn: StandIn): Promise<void> {
  await page.addInitScript((servers) => {
    (window as unknown as { __KZ_SERVERS__: unknown }).__KZ_SERVERS__ = servers;
  }, standIn.servers);
}

export { expect } from '@playwright/test';
