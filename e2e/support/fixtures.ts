import { test as base } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';

type WorkerFixtures = { appUrl: string };

/** Each worker serves the built app on its own port. */
export const test = base.extend<object, WorkerFixtures>({
  appUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const server: PreviewServer = await preview({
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
});

export { expect } from '@playwright/test';
