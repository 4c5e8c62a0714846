import { FCMService } from '../../../service/FCMService';
import { PushSource, type LocalNotificationsPlatform, type RemoteMessage } from '../../../service/push/PushPlatform';

/** Local notifications through the browser's Notification API, where the user allows them. */
export function browserNotifications(): LocalNotificationsPlatform {
  let onTap: (payload: string | null) => void = () => {};
  const shown = new Map<number, Notification>();
  const api = () => (typeof Notification === 'undefined' ? null : Notification);
  return {
    async initialize(_settings, tap) {
      onTap = tap;
      const N = api();
      // Not awaited: start-up must not wait for the user's answer to the browser's question.
      if (N) void askUnlessAnswered(N).catch(() => {});
    },
    async show(id, title, body, _details, payload) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      shown.get(id)?.close(); // one id, one notification
      const n = new N(title ?? '', { body: body ?? '', tag: String(id), data: payload });
      n.onclick = () => {
        window.focus();
        n.close();
        onTap(payload);
      };
      shown.set(id, n);
    },
  };
}

/**
 * Asks for permission to notify unless the user has answered before. The state is read through the
 * asynchronous permissions interface where there is one: `Notification.permission` is a synchronous
 * call to the browser, which keeps the page waiting for tens of milliseconds while it is busy.
 */
async function askUnlessAnswered(N: typeof Notification): Promise<void> {
  const unanswered = navigator.permissions
    ? (await navigator.permissions.query({ name: 'notifications' })).state === 'prompt'
    : N.permission === 'default';
  if (unanswered) await N.requestPermission();
}

export interface BrowserPushHook {
  /** A message that arrives while the app is in front. */
  foreground(message: RemoteMessage): void;
  /** The user opens the app from a message. */
  openedApp(message: RemoteMessage): void;
  /** The message that launches the app (read once by the main page). */
  launchedBy(message: RemoteMessage): void;
}

/** Push messages in a browser: a local source that the host panel or a test fires through `window.__kzPush`. */
export function installBrowserPush(w: Window & { __kzPush?: BrowserPushHook } = window): PushSource {
  const source = new PushSource();
  FCMService.installPlatform({ messaging: source, notifications: browserNotifications() });
  w.__kzPush = {
    foreground: (m) => source.foreground(m),
    openedApp: (m) => source.openedApp(m),
    launchedBy: (m) => source.launchedBy(m),
  };
  return source;
}
