// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNotifications } from './push';
import { NOTIFICATION_DETAILS } from '../../../service/FCMService';

/**
 * Stands in for the browser's Notification. Permission, request count and created notifications
 * are static because the code under test receives the class itself and builds its own instances.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requested = 0;
  static all: FakeNotification[] = [];
  static requestPermission = async () => {
    FakeNotification.requested++;
    return 'granted' as NotificationPermission;
  };
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Kept in order of creation, so a test can pick out the first and second notification.
    FakeNotification.all.push(this);
  }
  close() {
    this.closed = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeNotification.all = [];
  FakeNotification.requested = 0;
});

const settings = {
  androidIcon: 'x',
  ios: { requestAlert: true, requestBadge: true, requestSound: true, requestCritical: false },
};

describe('browser notifications', () => {
  it('shows one notification per id, replacing the one before, and passes the payload on a click', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    // The click handler calls window.focus before it passes the payload on, so the call is
    // replaced with one that does nothing.
    vi.spyOn(window, 'focus').mockImplementation(() => {});
    const taps: (string | null)[] = [];
    const n = browserNotifications();
    await n.initialize(settings, (p) => taps.push(p));
    await n.show(1, 'A', 'a', NOTIFICATION_DETAILS, '{"k":1}');
    await n.show(1, 'B', 'b', NOTIFICATION_DETAILS, '{"k":2}');
    const [first, second] = FakeNotification.all;
    // Showing id 1 again closes the notification remembered under that id before the new one is
    // created.
    expect(first.closed).toBe(true);
    expect(second.options).toMatchObject({ body: 'b', tag: '1' });
    second.onclick?.();
    expect(taps).toEqual(['{"k":2}']);
  });

  it('asks for permission without waiting, and shows nothing unless it is granted', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission = () => new Promise(() => {}); // the user never answers
    const n = browserNotifications();
    // The request never settles, so this line would hang if initialize waited for the answer.
    await n.initialize(settings, () => {});
    await n.show(1, 'A', 'a', NOTIFICATION_DETAILS, '{}');
    // With permission still at default, show returns before it constructs a notification.
    expect(FakeNotification.all).toEqual([]);
    // The field is static and afterEach leaves it alone, so the value is put back for the tests
    // that follow.
    FakeNotification.permission = 'granted';
  });

  it.each([
    ['prompt', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)(
    'reads an earlier answer (%s) without the synchronous permission call, and asks only when there is none',
    async (state, asked) => {
      vi.stubGlobal('Notification', FakeNotification);
      // The test before this one left a request that never settles and is not counted, so a
      // counting one is set again.
      FakeNotification.requestPermission = async () => {
        FakeNotification.requested++;
        return 'granted';
      };
      // Watches reads of the synchronous property; with navigator.permissions present, the answer
      // must come from query alone.
      const read = vi.spyOn(FakeNotification, 'permission', 'get');
      vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
      await browserNotifications().initialize(settings, () => {});
      await vi.waitFor(() => expect(FakeNotification.requested).toBe(asked));
      // initialize does not wait for the question, and where no request is expected the waitFor
      // above passes at once. Letting a timer turn go by gives a late request time to show up
      // before the count is checked again.
      await new Promise((r) => setTimeout(r, 0));
      expect(FakeNotification.requested).toBe(asked);
      expect(read).not.toHaveBeenCalled();
    },
  );
});
