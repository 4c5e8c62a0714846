// The platform side of push messages: a messaging service (tokens, foreground messages, the
// message that opened the app) and local notifications. Phones bring their own; in this repository
// `PushSource` stands in for the messaging service and can be fired by tests or the browser host.

export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
}

export interface RemoteMessage {
  notification?: RemoteNotification | null;
  data: Record<string, unknown>;
}

export type MessageListener = (message: RemoteMessage) => void;

export interface MessagingPlatform {
  getToken(): Promise<string | null>;
  onMessage(listener: MessageListener): void;
  onMessageOpenedApp(listener: MessageListener): void;
  /** The message that launched the app, once; null when there is none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface NotificationInitSettings {
  androidIcon: string;
  ios: { requestAlert: boolean; requestBadge: boolean; requestSound: boolean; requestCritical: boolean };
}

export interface NotificationDetails {
  android: {
    channelId: string;
    channelName: string;
    icon: string;
    importance: 'max';
    priority: 'high';
    ticker: string;
  };
  /** Platform defaults. */
  ios: Record<string, never>;
}

export interface LocalNotificationsPlatform {
  /** `onTap` gets the payload of a tapped notification. */
  initialize(settings: NotificationInitSettings, onTap: (payload: string | null) => void): Promise<void>;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
}

/** An in-process messaging service: whoever holds it delivers messages as the platform would. */
export class PushSource implements MessagingPlatform {
  private readonly foregroundListeners: MessageListener[] = [];
  private readonly openedListeners: MessageListener[] = [];
  private backgroundHandler: ((m: RemoteMessage) => Promise<void>) | null = null;
  private initial: RemoteMessage | null = null;

  constructor(private readonly token: string | null = 'local-push-token') {}

  async getToken(): Promise<string | null> {
    return this.token;
  }
  onMessage(listener: MessageListener): void {
    this.foregroundListeners.push(listener);
  }
  onMessageOpenedApp(listener: MessageListener): void {
    this.openedListeners.push(listener);
  }
  onBackgroundMessage(handler: (m: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  /** A message arrives while the app is in front. */
  foreground(message: RemoteMessage): void {
    for (const l of [...this.foregroundListeners]) l(message);
  }
  /** The user opened the app from a message while it ran in the background. */
  openedApp(message: RemoteMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
  /** The app was started by a message; the next getInitialMessage gives it. */
  launchedBy(message: RemoteMessage): void {
    this.initial = message;
  }
  /** A message arrives while the app is in the background. */
  background(message: RemoteMessage): Promise<void> {
    return this.backgroundHandler ? this.backgroundHandler(message) : Promise.resolve();
  }
}

/** Local notifications that only record what would be shown (tests, hosts without notifications). */
export class RecordingNotifications implements LocalNotificationsPlatform {
  readonly shown: {
    id: number;
    title: string | null;
    body: string | null;
    details: NotificationDetails;
    payload: string;
  }[] = [];
  settings: NotificationInitSettings | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(settings: NotificationInitSettings, onTap: (payload: string | null) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }
  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string) {
    // One id, one notification: a new one replaces the one before.
    const i = this.shown.findIndex((n) => n.id === id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push({ id, title, body, details, payload });
  }
  /** The user taps the notification with this id. */
  tap(id: number): void {
    const n = this.shown.find((s) => s.id === id);
    if (n && this.onTap) this.onTap(n.payload);
  }
}
