// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Facilities } from '../../common/facilities';
import { AppConfig } from '../../global/Config';
import { Global } from '../../global/Global';
import { Channels } from '../../plugin/channels';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { AboutPage } from './AboutPage';

/**
 * Addresses handed to the launcher, in call order. It is emptied before each test, so one test
 * never sees another's links.
 */
let opened: string[];
beforeEach(() => {
  opened = [];
  // push returns the new length, at least 1, so the double negation makes every launch report
  // success.
  Facilities.urlLauncher = { canLaunch: async () => true, launch: async (u) => !!opened.push(u) };
});
// The developer flag and the launcher are shared by the whole module and would leak into the next
// test; real timers return for the same reason.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Global.isDeveloperMode = false;
  Facilities.urlLauncher = null;
});

/**
 * The host's answer and the stored account are in place before the render, because the page loads
 * its lines asynchronously; the find call then waits until they appear. The value under 'aa' is
 * what the last line shows.
 */
async function openAbout(hostLines: string[] | null) {
  const host = installFakeHost();
  host.answer(Channels.main, 'getAboutInfoList', hostLines);
  await (await SharedPreferences.getInstance()).setString('aa', 'A1');
  const page = renderPage(<AboutPage />);
  await screen.findAllByTestId('about-line');
  return page;
}

describe('AboutPage', () => {
  it('shows the version, the host lines and the account id, in that order', async () => {
    await openAbout(['平台 : Android', '語言 : zh-TW']);
    expect(screen.getAllByTestId('about-line').map((l) => l.textContent)).toEqual([
      `版本 : ${AppConfig.appVersion}`,
      '平台 : Android',
      '語言 : zh-TW',
      'A1',
    ]);
  });

  it('a long press switches the developer tools on and says so each time', async () => {
    // The fake clock also moves on with real time, otherwise the waiting inside openAbout could
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openAbout(null);
    const card = screen.getByTestId('about-system');
    fireEvent.pointerDown(card, { button: 0 });
    // 300 ms falls short of the 500 ms hold, and letting go ends that press. The next press must
    // last the full 500 ms by itself.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    fireEvent.pointerUp(card);
    expect(Global.isDeveloperMode).toBe(false); // a short press is no long press
    fireEvent.pointerDown(card, { button: 0 });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(Global.isDeveloperMode).toBe(true);
    expect(screen.getByText('開發人員啟動')).toBeTruthy();
    fireEvent.contextMenu(card); // the same hold asking for the menu counts once
    expect(screen.getAllByText('開發人員啟動')).toHaveLength(1);
  });

  it('opens the terms and the privacy page, and pushes the three sub-pages', async () => {
    const { navigator } = await openAbout(null);
    for (const title of ['服務條款', '隱私權政策'])
      await act(async () => fireEvent.click(screen.getByText(title).parentElement!));
    // The launcher's methods are asynchronous, so the list is polled instead of read right after
    // the clicks.
    await vi.waitFor(() => expect(opened).toEqual([AppConfig.links.terms, AppConfig.links.privacy]));
    for (const [title, id, links] of [
      ['合作團體', 'team-page', 2],
      ['資料來源', 'data-source-page', 5],
      ['版權資訊', 'copyright-page', 4],
    ] as const) {
      // The title sits in a span whose parent is the row's button, so the click goes to the
      // button.
      await act(async () => fireEvent.click(screen.getByText(title).parentElement!));
      const page = await screen.findByTestId(id);
      const texts = [...page.querySelectorAll('[data-testid=about-link]')].map((a) => a.textContent);
      expect(texts).toHaveLength(links);
      expect(texts.every((t) => /^https:\/\//.test(t ?? ''))).toBe(true);
      // Going back brings the about page forward again, so the next title can be found and
      // clicked.
      await act(async () => navigator.pop());
    }
  });
});
