import { test, expect, useStandIn } from './support/fixtures';

type Kz = {
  WebService: {
    getInstance(): {
      checkVersion(): Promise<unknown>;
      queryBoard(p: unknown): Promise<unknown>;
      reportSpon(d: unknown, id: string, price: string): Promise<unknown>;
      reportVerifyNew(x: number | null, y: number | null, info: string): Promise<void>;
      queryFreewayAllFrom528(d: string, f: string): Promise<Map<string, unknown> | null>;
      servers: Record<string, string>;
    };
  };
};

test('the web client reaches the stand-in from the browser, across origins', async ({
  page,
  harnessUrl,
  standIn,
  pageProblems,
}) => {
  await useStandIn(page, standIn);
  await page.goto(harnessUrl);
  // The callback runs in the page and its result is serialized on the way back, so the Map is
  // reduced to its size there; -1 stands for a null answer.
  const result = await page.evaluate(async () => {
    const ws = (window as unknown as { kz: Kz }).kz.WebService.getInstance();
    const version = await ws.checkVersion();
    const spon = await ws.reportSpon({ receipt: 'e2e' }, 'zel_donate_30', '30');
    await ws.reportVerifyNew(121.5, 25.04, '瀏覽器 回報');
    const freeway = await ws.queryFreewayAllFrom528('S', '000050');
    return { version, spon, stations: freeway ? freeway.size : -1, servers: ws.servers };
  });
  expect(result.version).toMatchObject({ status: 'OK', upgrade: 'FALSE' });
  // the JSON post crossed origins and reached the server, which refuses a receipt its store never issued
  expect(result.spon).toBeNull();
  expect(standIn.requests('donation-report').map((r) => JSON.parse(r.body ?? '{}').data)).toContainEqual({
    receipt: 'e2e',
  });
  expect(result.stations).toBeGreaterThan(5);
  expect(result.servers).toEqual(standIn.servers);
  // Waiting for a count of exactly one makes the `[0]` below valid.
  await expect.poll(() => standIn.requests('new-camera').length).toBe(1);
  // Fields are ordered pairs, so their order is checked too; 121.5 must arrive with nine decimals,
  // and the empty account must still be sent.
  expect(standIn.requests('new-camera')[0].fields).toEqual([
    ['account', ''],
    ['user', 'app_user'],
    ['x', '121.500000000'],
    ['y', '25.040000000'],
    ['info', '瀏覽器 回報'],
  ]);
  expect(pageProblems.left()).toEqual([]);
});

test('server faults give the readers null in the browser, with no uncaught error', async ({
  page,
  harnessUrl,
  standIn,
  pageProblems,
}) => {
  // The dropped connections are the faults under test; uncaught errors still fail it.
  pageProblems.allow(/^failed request: .* \(net::ERR_EMPTY_RESPONSE\)$/);
  await useStandIn(page, standIn);
  await page.goto(harnessUrl);
  const readAll = () =>
    page.evaluate(async () => {
      const ws = (window as unknown as { kz: Kz }).kz.WebService.getInstance();
      return [await ws.checkVersion(), await ws.queryBoard(null), await ws.queryFreewayAllFrom528('N', '000010')];
    });
  try {
    for (const fault of [{ status: 500 }, { malformed: true }, { drop: true }]) {
      standIn.setFault('*', fault);
      expect(await readAll()).toEqual([null, null, null]);
    }
  } finally {
    standIn.clearFaults();
  }
  expect(pageProblems.left()).toEqual([]);
});
