/*
 * Drives the About and help pages from the drawer of the running app, with host calls answered by
 * the test and outside pages replaced by a stub. The tests open the main page through `openMain`,
 * reach a page through `drawerRow`, and then judge taps by the popups they open. Where a tap
 * should also bring up the go-back view, the recorded host calls are counted. Waits for popups are
 * set up before the tap that causes them, as the event could otherwise be missed.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openMainOverStandIn, shootBothWays } from './support/mainPage';
import { answerHostCalls } from './support/hostAnswers';
import type { StandIn } from './support/standInFixtures';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/about-shots';
const QNA = '**/user/qna/get/AA/tarsenzel**';

/** The main page over the stand-in, every host call recorded, some answered by the test. */
async function openMain(page: Page, appUrl: string, standIn: StandIn, answers: Record<string, unknown> = {}) {
  // Comes before the app is opened, so that calls made during its start are already recorded and
  // answered.
  await answerHostCalls(page, answers);
  // Pages opened outside the app land on a stub instead of the network.
  await page.context().route(/^https:\/\//, (r) => r.fulfill({ body: 'outside' }));
  await openMainOverStandIn(page, appUrl, standIn, 'A1');
}

/**
 * Counts the calls that show the view; calls that hide it are recorded under the same method name
 * and must not be counted.
 */
const goBackCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __kzCalls: { m: string; a: unknown }[] }).__kzCalls.filter(
        (c) => c.m === 'setGoBackViewVisible' && (c.a as { visible?: boolean }).visible === true,
      ).length,
  );

async function drawerRow(page: Page, row: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId(`drawer-row-${row}`).click();
}

const shoot = (page: Page, name: string) => shootBothWays(page, SHOTS, name);

test.use({ viewport: { width: 360, height: 640 } });

test('About shows four lines; a long press switches the driving screen test switch on', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openMain(page, appUrl, standIn, { 'vastrel.zel/main#getAboutInfoList': ['平台 : Android', '語言 : zh-TW'] });
  await drawerRow(page, 'about');
  const lines = page.getByTestId('about-line');
  // The two middle lines are the host's answers given above, unchanged and in their order.
  await expect(lines).toHaveText(['版本 : 3.2.0', '平台 : Android', '語言 : zh-TW', 'A1']);
  await shoot(page, 'about');
  const card = page.getByTestId('about-system');
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the message appears, so the press lasts as long as the app needs,
  // without a fixed delay here.
  await page.mouse.down();
  await expect(page.getByText('開發人員啟動')).toBeVisible();
  await page.mouse.up();
  await page.getByRole('button', { name: '返回' }).click();
  await page.mouse.click(352, 320); // the scrim right of the drawer
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await page.getByTestId('start-button').click({ position: { x: 73, y: 20 } });
  // The visible switch shows that the long press on the About page still has its effect after
  // leaving it and going through the start button.
  await expect(page.getByTestId('test-switch')).toBeVisible();
});

test('the sub-pages link out; a tap right of a row title opens it', async ({ page, appUrl, standIn }) => {
  await openMain(page, appUrl, standIn);
  await drawerRow(page, 'about');
  const terms = page.getByTestId('info-item').filter({ hasText: '服務條款' });
  const box = (await terms.boundingBox())!;
  const popup = page.waitForEvent('popup');
  // Taps 10 px inside the row's right edge at half its height, well away from the title: a row at
  // x 0 and 360 wide is hit at 350. A row reacting on its text alone would open no popup.
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
  expect((await popup).url()).toContain('/kelvozel/terms');
  for (const [title, id, count] of [
    ['合作團體', 'team-page', 2],
    ['資料來源', 'data-source-page', 5],
    ['版權資訊', 'copyright-page', 4],
  ] as const) {
    await page.getByTestId('info-item').filter({ hasText: title }).click();
    const sub = page.getByTestId(id);
    await expect(sub.getByTestId('about-link')).toHaveCount(count);
    await shoot(page, id);
    await page.getByRole('button', { name: '返回' }).click();
    // Waits until the sub-page is gone, so the next round looks for its row on the About page and
    // not while the old page is still closing.
    await expect(sub).toHaveCount(0);
  }
  await page.getByTestId('info-item').filter({ hasText: '資料來源' }).click();
  const next = page.waitForEvent('popup');
  await page.getByTestId('about-link').first().click();
  expect((await next).url()).toBe('https://data.gov.tw/');
});

test('help lists first-group videos only; only a web address opens, then the go-back view', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openMain(page, appUrl, standIn);
  // The reply holds one entry for each case: a video with a web address, a text entry, a video
  // whose address is a script, and a video in the second group. The route is set before the help
  // page is opened, and a page route takes precedence over the stub route of the context.
  await page.route(QNA, (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'OK',
        qna_group: [
          {
            qnas: [
              { id: '1', type: 'video', subject: '開始使用', content: '', url: 'https://video.test/1', length: '1:32' },
              { id: '2', type: 'text', subject: '文字說明', content: '', url: '', length: '' },
              {
                id: '3',
                type: 'video',
                subject: '不安全的連結',
                content: '',
                url: 'javascript:alert(1)',
                length: '0:10',
              },
            ],
          },
          {
            qnas: [
              { id: '4', type: 'video', subject: '舊版說明', content: '', url: 'https://video.test/4', length: '' },
            ],
          },
        ],
      }),
    }),
  );
  await drawerRow(page, 'question');
  await expect(page.getByTestId('question-page')).toBeVisible();
  await shoot(page, 'question');
  const guide = page.waitForEvent('popup');
  await page.getByTestId('question-item').filter({ hasText: '新手指南' }).click();
  expect((await guide).url()).toContain('kelvozel-beginner');
  // Polled because the popup can arrive before the host call has been recorded.
  await expect.poll(() => goBackCalls(page)).toBe(1);

  await page.getByTestId('question-item').filter({ hasText: '使用說明' }).click();
  const rows = page.getByTestId('help-subject');
  // The text entry and the second group are dropped, but the video with the script address is
  // still listed; it is the tap on it that has no effect.
  await expect(rows).toHaveText(['開始使用', '不安全的連結']);
  await shoot(page, 'help');
  const video = page.waitForEvent('popup');
  await page.getByTestId('help-video').first().click();
  expect((await video).url()).toBe('https://video.test/1');
  await expect.poll(() => goBackCalls(page)).toBe(2);
  await page.getByTestId('help-video').nth(1).click();
  const again = page.waitForEvent('popup');
  await page.getByTestId('help-video').first().click(); // a later open shows the one before was refused
  await again;
  // The count goes from 2 to 3 over two taps, so the refused one did not call for the go-back view
  // either.
  await expect.poll(() => goBackCalls(page)).toBe(3);
  // One app page, one guide and two videos make 4; a popup from the refused tap would make it 5.
  expect(page.context().pages()).toHaveLength(4); // the app, the guide and the first video twice
});
