// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebService } from '../../api/WebService';
import { Facilities } from '../../common/facilities';
import { Shares } from '../../model/ShareModel';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { RecordingTransport, type ScriptedReply } from '../../api/testing/recordingTransport';
import { ShareDialog, shareText } from './ShareDialog';

/**
 * Builds one share text numbered `n`; `extra` is spread last, so it overrides the defaults. An
 * `undefined` in it makes JSON.stringify leave the key out of the reply body altogether.
 */
const element = (n: number, extra: object = {}) => ({
  id: `S${n}`,
  title: `標題${n}`,
  content: `內容${n}`,
  button: `按鈕${n}`,
  share: `訊息${n}`,
  url: `https://dl.test/${n}`,
  ...extra,
});
/**
 * Leaving `shares` undefined omits the key, while an empty array is truthy and stays in the body.
 * An undefined `achieve` picks up the default parameter, so those replies carry 7 and 21.
 */
const reply = (shares: object[] | undefined, achieve: object | undefined = { posted: 7, touched: 21 }) => ({
  status: 'OK',
  id: 'SET-1',
  ...(shares ? { shares } : {}),
  ...(achieve ? { achieve } : {}),
});

let shared: string[];
let transport: RecordingTransport;
beforeEach(() => {
  installFakeHost();
  shared = [];
  // Records the text synchronously inside the call, so a test can read `shared` as soon as the
  // tap's handler has run.
  Facilities.shareSheet = { share: async (text) => void shared.push(text) };
});
afterEach(() => {
  cleanup();
  Facilities.shareSheet = null;
  WebService.resetForTest();
});

/** Opens the dialog over a server that answers the share texts with `answer` (the report with OK). */
async function open(answer: object, onShare = () => {}) {
  transport = new RecordingTransport().reply((req) => ({
    status: 200,
    body: req.path === '/user/share/zel' ? JSON.stringify(answer) : '{"status":"OK"}',
  }));
  WebService.resetForTest({ transport });
  renderPage(<ShareDialog onShare={onShare} />);
  // Gives the awaited reply a chance to settle, and React to render it, before the test looks at
  // the page.
  await act(async () => {});
}
const counts = () => screen.getAllByTestId('share-count').map((e) => e.textContent);
/**
 * Returns the sides in the fixed order left, right, so the result can be compared with a literal
 * list.
 */
const arrows = () =>
  (['left', 'right'] as const).filter((side) => screen.queryByTestId(`share-arrow-${side}`) !== null);
const shareRequests = () => transport.requests.filter((r) => r.path === '/user/share/zel').length;

describe('ShareDialog', () => {
  it.each([
    [1, [[]]],
    [3, [['right'], ['left', 'right'], ['left']]],
  ])('with %i texts the arrows stand at each page as %j', async (n, perPage) => {
    await open(reply(Array.from({ length: n }, (_, i) => element(i + 1))));
    for (let page = 0; page < n; page++) {
      expect(arrows()).toEqual(perPage[page]);
      expect(screen.getByTestId('share-button').textContent).toBe(`按鈕${page + 1}`);
      if (page < n - 1) {
        // Faked just around the move: the load has already settled on real timers, and 200 ms
        // matches SHARE_PAGE_MS, the length of the arrow's animation. Real timers return before
        // the next round.
        vi.useFakeTimers();
        fireEvent.click(screen.getByTestId('share-arrow-right'));
        await act(async () => vi.advanceTimersByTimeAsync(200));
        vi.useRealTimers();
      }
    }
  });

  it('shares the page shown: callback first, then the report and the sheet', async () => {
    const order: string[] = [];
    await open(reply([element(1), element(2, { share: 'A', url: 'B' })]), () => order.push('callback'));
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('share-arrow-right'));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    vi.useRealTimers();
    // Counted after the page move, so the wait below looks for exactly one more request caused by
    // the tap.
    const sent = transport.requests.length;
    fireEvent.click(screen.getByTestId('share-button'));
    // No await stands between the tap and this check, so the callback must run within the click
    // handler itself.
    expect(order).toEqual(['callback']);
    await vi.waitFor(() => expect(transport.requests.length).toBe(sent + 1));
    expect(shared).toEqual(['A B']);
    const report = transport.last();
    expect(report.path).toBe('/user/share/action');
    // The second text has id S2, which shows that the report follows the index after the move. The
    // account entry is left out of the comparison; the rest must match in order.
    expect(report.query.filter(([k]) => k !== 'account')).toEqual([
      ['id', 'SET-1'],
      ['post', 'S2'],
    ]);
    expect(counts()).toEqual(['7', '21']); // not reloaded
    expect(shareRequests()).toBe(1);
  });

  // An empty string counts as absent, just like null, so no stray blank leads or trails the text.
  it.each([
    ['A', 'B', 'A B'],
    ['A', null, 'A'],
    [null, 'B', 'B'],
    ['', 'B', 'B'],
    [null, null, ''],
  ])('share %j and url %j give the text %j', (share, url, text) => {
    expect(shareText(new Shares('S', null, null, null, share, url))).toBe(text);
  });

  it('hands nothing to the sheet when a text has neither message nor address, but still reports', async () => {
    await open(reply([element(1, { share: undefined, url: undefined })]));
    fireEvent.click(screen.getByTestId('share-button'));
    await vi.waitFor(() => expect(transport.requests.some((r) => r.path === '/user/share/action')).toBe(true));
    // The handler decides about the sheet right after starting the report, so an unwanted text
    // would already be recorded here.
    expect(shared).toEqual([]);
  });

  it('shows a spinner and zero counters while loading; a failure shows the retry, which loads again', async () => {
    transport = new RecordingTransport();
    let answer: ScriptedReply = { status: 500, body: '' };
    // The closure reads `answer` at each request, so assigning a new one later changes what the
    // retry receives.
    transport.reply(() => answer);
    WebService.resetForTest({ transport });
    renderPage(<ShareDialog onShare={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(counts()).toEqual(['0', '0']);
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(counts()).toEqual(['0', '0']);
    answer = { status: 200, body: JSON.stringify(reply([element(1)])) };
    fireEvent.click(screen.getByTestId('api-error'));
    await act(async () => {});
    expect(screen.queryByTestId('api-error')).toBeNull();
    expect(counts()).toEqual(['7', '21']);
    expect(screen.getByTestId('share-title').textContent).toBe('標題1');
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('a reply with %s shows counters and the QR row only', async (_, shares) => {
    await open(reply(shares, { posted: 3 }));
    // `touched` is missing from this reply and falls back to 0.
    expect(counts()).toEqual(['3', '0']);
    expect(screen.queryByTestId('share-button')).toBeNull();
    expect(arrows()).toEqual([]);
    expect(screen.getByTestId('share-to-qr')).toBeTruthy();
  });

  it('switches to the QR view and back keeping the reply, without asking again', async () => {
    await open(reply([element(1)]));
    fireEvent.click(screen.getByTestId('share-to-qr'));
    expect(screen.getByTestId('share-qr-view').textContent).toContain('掃描QR Code 即可下載');
    expect(screen.queryByTestId('share-text-view')).toBeNull();
    fireEvent.click(screen.getByTestId('share-to-text'));
    expect(screen.getByTestId('share-title').textContent).toBe('標題1');
    expect(shareRequests()).toBe(1);
  });
});
