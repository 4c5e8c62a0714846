// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebService } from '../../api/WebService';
import { Facilities } from '../../common/facilities';
import { AppConfig } from '../../global/Config';
import { Channels } from '../../plugin/channels';
import type { FakeHost } from '../../plugin/host/fake/FakeHost';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { RecordingTransport } from '../../api/testing/recordingTransport';
import { helpVideos } from './helpVideos';
import { QuestionPage } from './QuestionPage';
import { UseDescriptionPage } from './UseDescriptionPage';

/**
 * The subject feeds the id and both addresses, so expected values follow from it. Spreading extra
 * last lets a test override a field, even with undefined: video('b', { subject: undefined }) has
 * no subject but keeps its b.png picture.
 */
const video = (subject: string, extra: object = {}) => ({
  type: 'video',
  subject,
  content: 'https://img.test/' + subject + '.png',
  url: 'https://video.test/' + subject,
  length: '1:00',
  id: subject,
  ...extra,
});
/**
 * Covers three rules at once: the text entry between the two videos must drop out, entry b lacks
 * its length and subject, and the video in the second group must not appear.
 */
const ANSWER = {
  status: 'OK',
  qna_group: [
    { qnas: [video('a'), { ...video('t'), type: 'text' }, video('b', { length: undefined, subject: undefined })] },
    { qnas: [video('later')] },
  ],
};

describe('helpVideos', () => {
  // Shapes without a usable first group give an empty list and do not throw. In the fourth row the
  // second group does hold a video, yet the result stays empty: a later group never stands in for
  // the first.
  it.each([
    ['no answer', null, []],
    ['no groups', { status: 'OK' }, []],
    ['an empty group list', { qna_group: [] }, []],
    ['a first group without entries', { qna_group: [{}, { qnas: [video('x')] }] }, []],
    ['groups that are not a list', { qna_group: { qnas: [video('x')] } }, []],
  ])('%s gives no rows', (_, answer, rows) => {
    expect(helpVideos(answer)).toEqual(rows);
  });

  it('keeps the first group videos only, in order, and a missing text as none', () => {
    // toEqual treats an undefined property as absent but tells null from undefined, so these nulls
    // require helpVideos to turn a missing text into null.
    expect(helpVideos(ANSWER)).toEqual([
      { content: 'https://img.test/a.png', length: '1:00', subject: 'a', url: 'https://video.test/a' },
      { content: 'https://img.test/b.png', length: null, subject: null, url: 'https://video.test/b' },
    ]);
  });
});

let host: FakeHost;
let opened: string[];
beforeEach(() => {
  host = installFakeHost();
  opened = [];
  // Refuses addresses containing "blocked" and records the others. push returns the new length, at
  // least 1, so launch reports success each time.
  Facilities.urlLauncher = { canLaunch: async (u) => !u.includes('blocked'), launch: async (u) => !!opened.push(u) };
});
// The launcher and the web service are shared by the whole module, and openHelp leaves fake timers
// on; without this reset they would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Facilities.urlLauncher = null;
  WebService.resetForTest();
});
/**
 * The arguments of each call that showed or hid the go-back view, in call order, so a test can
 * check both that it happened and that it happened once.
 */
const goBacks = () => host.callsTo(Channels.kelvoCore, 'setGoBackViewVisible').map((c) => c.args);

describe('QuestionPage', () => {
  it('opens the beginner video with the go-back view, and pushes the help page', async () => {
    const { navigator } = renderPage(<QuestionPage />);
    // The click is sent to the label's parent, since events bubble upwards and the row's handler
    // need not sit on the text itself. The go-back call follows asynchronous launcher work, hence
    // the wait.
    await act(async () => fireEvent.click(screen.getByText('新手指南').parentElement!));
    await vi.waitFor(() => expect(goBacks()).toEqual([{ visible: true }]));
    expect(opened).toEqual([AppConfig.links.beginnerGuide]);
    await act(async () => fireEvent.click(screen.getByText('使用說明').parentElement!));
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('UseDescriptionPage', () => {
  // Takes the page from its spinner to its list, checking the start delay on the way: no request
  // after 199 ms, one after 200 ms. The further 10 ms let the reply arrive and render. Fake timers
  // stay on for the caller, who must advance them for later asynchronous work.
  async function openHelp(reply: object | 'offline') {
    const transport = new RecordingTransport().reply(
      reply === 'offline' ? 'offline' : { status: 200, body: JSON.stringify(reply) },
    );
    // The transport and the fake timers both have to be in place before the page renders, or its
    // delay would run on the real clock.
    WebService.resetForTest({ transport });
    vi.useFakeTimers();
    renderPage(<UseDescriptionPage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(199));
    expect(transport.requests).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(transport.requests).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('help-list')).toBeTruthy();
    return transport;
  }

  it('lists the first group videos; a row without length or subject shows them empty', async () => {
    await openHelp(ANSWER);
    // JSON.stringify leaves out undefined fields, so entry b reaches the page without the keys.
    // Its row must remain, with empty texts, to keep the two lists aligned.
    expect(screen.getAllByTestId('help-subject').map((s) => s.textContent)).toEqual(['a', '']);
    expect(screen.getAllByTestId('help-length').map((s) => s.textContent)).toEqual(['1:00', '']);
  });

  it('shows an empty list without a message when the server cannot be reached', async () => {
    await openHelp('offline');
    // A failed request ends in the same list element as a successful one, only without children,
    // and the spinner must be gone.
    expect(screen.getByTestId('help-list').childElementCount).toBe(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The second address is turned down by the fake launcher. The third does not contain "blocked",
  // so the fake would accept and record it; the empty result shows that it is rejected before
  // launch is reached.
  it.each([
    ['an opened video', 'https://video.test/a', ['https://video.test/a'], [{ visible: true }]],
    ['a video that cannot open', 'https://blocked.test/a', [], []],
    ['a non-web address', 'javascript:alert(1)', [], []],
  ])('%s: go-back view only when it opened', async (_, url, launched, views) => {
    await openHelp({ qna_group: [{ qnas: [video('a', { url })] }] });
    await act(async () => fireEvent.click(screen.getByTestId('help-video')));
    // Timers are still fake here, so the launch and the host call that follows it are given time
    // by hand before the results are read.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(opened).toEqual(launched);
    expect(goBacks()).toEqual(views);
  });

  // Only a web address gets as far as an image element; the other sources go straight to the
  // failed state, without first trying to load.
  it.each([
    ['https://img.test/a.png', 'loading'],
    ['file:///etc/passwd', 'failed'],
    ['', 'failed'],
  ])('a thumbnail at %j starts %s', async (content, state) => {
    await openHelp({ qna_group: [{ qnas: [video('a', { content })] }] });
    const thumb = screen.getByTestId('help-thumbnail');
    expect(thumb.dataset.state).toBe(state);
    expect(thumb.querySelector('img') != null).toBe(state === 'loading');
  });
});
