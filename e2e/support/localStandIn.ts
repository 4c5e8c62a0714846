import { test as base } from './fixtures';
import { startStandInProcess, type StandInClient } from './standInProcess';
import { B, S } from './startupHost';

/** Tests with a stand-in of their own, in its own process, for one test. */
export const test = base.extend<{ localStandIn: StandInClient }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  localStandIn: async ({}, provide) => {
    const s = await startStandInProcess();
    await provide(s);
    await s.close();
  },
});

/** An app that was started before: its account, first-run pages and data are done; no auto-start. */
export const INSTALLED = {
  aa: S('ACC-E2E'),
  FIRST_INIT: B(false),
  DATA_VERSION: S('1.3.6'),
  DATA_ROAD_VERSION: S('6'),
  ANDROID_MAIN_MODE_AUTO_ENABLE: B(false),
};

export { expect } from './fixtures';
