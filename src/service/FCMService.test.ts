import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Facilities } from '../common/facilities';
import { ACCENT } from '../common/Common';
import { MainProvider, type LinkDialog } from '../provider/MainProvider';
import { FCMService, NOTIFICATION_ID } from './FCMService';
import { PushSource, RecordingNotifications, type RemoteMessage } from './push/PushPlatform';

let source: PushSource;
let notes: RecordingNotifications;
let dialogs: LinkDialog[];
let launched: string[];

/**
 * A zero-delay timer fires after the pending promise callbacks, which lets unawaited work such as
 * showNotification finish first. It needs real timers; under fake ones it would wait until the
 * clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const link = (data: Record<string, unknown>, notification?: RemoteMessage['notification']): RemoteMessage => ({
  data,
  notification,
});

beforeEach(async () => {
  source = new PushSource();
  notes = new RecordingNotifications();
  // Must come before initializeFCM, which registers its handlers on whatever messaging object is
  // installed at that moment.
  FCMService.resetForTest({ messaging: source, notifications: notes });
  MainProvider.resetForTest();
  dialogs = [];
  launched = [];
  MainProvider.presenter = (_ctx, d) => dialogs.push(d);
  Facilities.urlLauncher = {
    canLaunch: async () => true,
    // The comma expression records the address and still answers true, as for a successful launch.
    launch: async (url) => (launched.push(url), true),
  };
  // Without a bound context link dialogs are dropped, and the tests below would see empty arrays.
  MainProvider.instance.bindContext({ page: 'main' });
  await FCMService.instance.initializeFCM();
});
// Runs after a failing test too, so the fake clock of the start-up test cannot leak into later
// ones.
afterEach(() => {
  Facilities.urlLauncher = null;
  vi.useRealTimers();
});

describe('the data action', () => {
  it('offers the link with its text, two accent buttons, closed by neither barrier nor back key', async () => {
    FCMService.instance.executeDataAction({ action: 'openUrl', url: 'https://example.com/a', text: '要看新功能嗎?' });
    expect(dialogs).toHaveLength(1);
    const d = dialogs[0];
    expect(d).toMatchObject({
      message: '要看新功能嗎?',
      fontSize: 24,
      barrierDismissible: false,
      backKeyCloses: false,
    });
    expect(d.buttons.map((b) => [b.text, b.color])).toEqual([
      ['前往', ACCENT],
      ['下次再說', ACCENT],
    ]);
    // The declining button goes first, while launched is still empty; after the other button it
    // could not be shown that this one opens nothing.
    d.buttons[1].onPressed();
    await settle();
    expect(launched).toEqual([]);
    d.buttons[0].onPressed();
    await settle();
    expect(launched).toEqual(['https://example.com/a']);
  });

  it('shows an empty message when there is no text', () => {
    FCMService.instance.executeDataAction({ action: 'openUrl', url: 'https://example.com' });
    expect(dialogs.map((d) => d.message)).toEqual(['']);
  });

  // The wrong or absent values are stopped by the checks in executeDataAction itself. The
  // unparsable address and the two non-web links are strings, so they pass those checks and reach
  // showUrlDialog, yet must still end without a dialog or an exception.
  it.each([
    ['another action', { action: 'open', url: 'https://example.com' }],
    ['no action', { url: 'https://example.com' }],
    ['no url', { action: 'openUrl', text: 'x' }],
    ['a url of the wrong type', { action: 'openUrl', url: 5 }],
    ['a text of the wrong type', { action: 'openUrl', url: 'https://example.com', text: {} }],
    ['a url that does not parse', { action: 'openUrl', url: 'http://[::1' }],
    ['a link that is not a web address', { action: 'openUrl', url: 'javascript:alert(1)' }],
    ['an intent link', { action: 'openUrl', url: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['no data at all', null],
  ])('does nothing for %s', (_what, data) => {
    expect(() => FCMService.instance.executeDataAction(data)).not.toThrow();
    expect(dialogs).toEqual([]);
  });

  it('drops link dialogs before the main page is bound and after it is closed', () => {
    MainProvider.instance.unBindContext();
    FCMService.instance.executeDataAction({ action: 'openUrl', url: 'https://example.com' });
    MainProvider.instance.bindContext({ page: 'second main' });
    // A second bind while a page is bound changes nothing; the first page keeps the context until
    // it is unbound.
    MainProvider.instance.bindContext({ page: 'ignored' });
    expect(MainProvider.instance.context).toEqual({ page: 'second main' });
    FCMService.instance.executeDataAction({ action: 'openUrl', url: 'https://example.com' });
    // One dialog, not two: the message that came while nothing was bound was discarded, not queued
    // for the next page.
    expect(dialogs).toHaveLength(1);
  });

  it('gives two dialogs for two link messages in quick succession', () => {
    source.openedApp(link({ action: 'openUrl', url: 'https://a.example' }));
    source.openedApp(link({ action: 'openUrl', url: 'https://b.example' }));
    expect(dialogs).toHaveLength(2);
  });
});

describe('messages', () => {
  it('shows a foreground message with a notification part as the one local notification, payload the data', async () => {
    expect(notes.settings).toMatchObject({
      androidIcon: '@drawable/kelvzel_logo_noti',
      ios: { requestCritical: false },
    });
    source.foreground(link({ action: 'openUrl', url: 'https://example.com' }, { title: 'T1', body: 'B1' }));
    // Both messages share NOTIFICATION_ID, so T2 takes the place of T1 and a single entry remains.
    source.foreground(link({ k: 'v' }, { title: 'T2', body: 'B2' }));
    await settle();
    expect(notes.shown).toHaveLength(1);
    expect(notes.shown[0]).toMatchObject({ id: NOTIFICATION_ID, title: 'T2', body: 'B2', payload: '{"k":"v"}' });
    expect(notes.shown[0].details.android).toEqual({
      channelId: 'KelvoZel',
      channelName: 'KelvoZel',
      icon: '@drawable/kelvzel_logo_noti',
      importance: 'max',
      priority: 'high',
      ticker: 'ticker',
    });
    // The first message carried a link, but showing it does not offer the link; that takes a tap.
    expect(dialogs).toEqual([]);
  });

  it('does nothing for a foreground message with only a data part', async () => {
    source.foreground(link({ action: 'openUrl', url: 'https://example.com' }));
    await settle();
    expect(notes.shown).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('offers the link when the user taps a notification, and ignores unreadable payloads', async () => {
    source.foreground(link({ action: 'openUrl', url: 'https://example.com/n', text: '看看' }, { title: 'T' }));
    await settle();
    // The tap hands the stored JSON payload to the callback registered in initNotification, which
    // parses it and runs the data action.
    notes.tap(NOTIFICATION_ID);
    expect(dialogs.map((d) => d.message)).toEqual(['看看']);
    notes.shown[0].payload = '{not json';
    expect(() => notes.tap(NOTIFICATION_ID)).not.toThrow();
    expect(dialogs).toHaveLength(1);
  });

  it('runs the message that launched the app once', async () => {
    source.launchedBy(link({ action: 'openUrl', url: 'https://example.com/start' }));
    // runInitialMessage keeps no flag of its own, so the second call relies on getInitialMessage
    // not handing out the message again.
    await FCMService.instance.runInitialMessage();
    await FCMService.instance.runInitialMessage();
    expect(dialogs).toHaveLength(1);
  });

  it('a background message shows nothing', async () => {
    await source.background(link({ action: 'openUrl', url: 'https://example.com' }, { title: 'x' }));
    expect(notes.shown).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('start-up goes on when the token never comes or notifications fail to set up', async () => {
    // Faked before initializeFCM is called, so that the token timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    const stuck = new PushSource();
    stuck.getToken = () => new Promise(() => {});
    const broken = new RecordingNotifications();
    broken.initialize = () => Promise.reject(new Error('no permission'));
    FCMService.resetForTest({ messaging: stuck, notifications: broken });
    let done = false;
    void FCMService.instance.initializeFCM().then(() => (done = true));
    // Equals TOKEN_TIMEOUT_MS: at that point getToken settles with null and start-up can continue.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    // The opened-app handler is registered after the token wait, so a dialog here proves that
    // start-up got past both failures.
    stuck.openedApp(link({ action: 'openUrl', url: 'https://example.com' }));
    expect(dialogs).toHaveLength(1);
  });
});
