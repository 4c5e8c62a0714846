import { isJsonObject, optString, parseJson } from '../model/json';
import { MainProvider } from '../provider/MainProvider';
import {
  PushSource,
  RecordingNotifications,
  type LocalNotificationsPlatform,
  type MessagingPlatform,
  type NotificationDetails,
  type RemoteMessage,
} from './push/PushPlatform';

/** Every notification uses this id, so a new one replaces the one before. */
export const NOTIFICATION_ID = 123456789;
const ICON = '@drawable/kelvzel_logo_noti';
/** Start-up awaits the token; a platform that never answers must not hold it up. */
const TOKEN_TIMEOUT_MS = 10_000;

export const NOTIFICATION_DETAILS: NotificationDetails = {
  android: {
    channelId: 'KelvoZel',
    channelName: 'KelvoZel',
    icon: ICON,
    importance: 'max',
    priority: 'high',
    ticker: 'ticker',
  },
  ios: {},
};

/** Push messages: local notifications for foreground messages and the link action of their data. */
export class FCMService {
  private static _instance: FCMService | null = null;
  static messaging: MessagingPlatform = new PushSource();
  static notifications: LocalNotificationsPlatform = new RecordingNotifications();

  static get instance(): FCMService {
    return (FCMService._instance ??= new FCMService());
  }

  /** Installs the platform's messaging service and local notifications. */
  static installPlatform(platform: {
    messaging?: MessagingPlatform;
    notifications?: LocalNotificationsPlatform;
  }): void {
    if (platform.messaging) FCMService.messaging = platform.messaging;
    if (platform.notifications) FCMService.notifications = platform.notifications;
  }

  static resetForTest(platform: { messaging?: MessagingPlatform; notifications?: LocalNotificationsPlatform } = {}) {
    FCMService._instance = null;
    FCMService.messaging = platform.messaging ?? new PushSource();
    FCMService.notifications = platform.notifications ?? new RecordingNotifications();
  }

  async initializeFCM(): Promise<void> {
    try {
      await this.initNotification();
    } catch {
      // without local notifications foreground messages are not shown; the rest still works
    }
    const messaging = FCMService.messaging;
    messaging.onBackgroundMessage(async () => {
      // the background context only brings messaging up; it shows nothing
    });
    await this.getToken(); // neither kept nor sent anywhere
    messaging.onMessage((message) => {
      if (message.notification) {
        void this.showNotification(message.notification.title ?? null, message.notification.body ?? null, message.data);
      }
    });
    messaging.onMessageOpenedApp((message) => this.executeDataAction(message.data));
  }

  async initNotification(): Promise<void> {
    await FCMService.notifications.initialize(
      {
        androidIcon: ICON,
        ios: { requestAlert: true, requestBadge: true, requestSound: true, requestCritical: false },
      },
      (payload) => {
        if (!payload) return;
        try {
          this.executeDataAction(parseJson(payload, 'payload'));
        } catch {
          // an unreadable payload does nothing
        }
      },
    );
  }

  async getToken(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const token = FCMService.messaging.getToken();
      token.catch(() => {});
      return await Promise.race([
        token,
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), TOKEN_TIMEOUT_MS))),
      ]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async showNotification(title: string | null, body: string | null, data: unknown): Promise<void> {
    try {
      await FCMService.notifications.show(
        NOTIFICATION_ID,
        title,
        body,
        NOTIFICATION_DETAILS,
        JSON.stringify(data ?? {}),
      );
    } catch {
      // a notification that cannot be shown is not an error of the app
    }
  }

  /** The only action: "openUrl" offers its "url" with the question "text". Wrong values do nothing. */
  executeDataAction(data: unknown): void {
    try {
      // A field of another type fails the read, which ignores the action.
      if (!isJsonObject(data) || data.action !== 'openUrl') return;
      const url = optString(data, 'url', 'data');
      if (url === null) return;
      MainProvider.instance.showUrlDialog(optString(data, 'text', 'data') ?? '', url);
    } catch {
      // ignored, as every failure of the data action
    }
  }

  async runInitialMessage(): Promise<void> {
    try {
      const message: RemoteMessage | null = await FCMService.messaging.getInitialMessage();
      if (message) this.executeDataAction(message.data);
    } catch {
      // nothing to act on
    }
  }
}
