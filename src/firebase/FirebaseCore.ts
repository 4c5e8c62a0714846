/**
 * Firebase's platform services stand behind this layer: the app only needs them initialised once,
 * before push messages and sign-in. On a phone the web-view shell provides them; here the default
 * app is a local record.
 */
export class Firebase {
  private static app: { name: string } | null = null;

  static async initializeApp(): Promise<{ name: string }> {
    return (Firebase.app ??= { name: '[DEFAULT]' });
  }

  static get isInitialized(): boolean {
    return Firebase.app !== null;
  }

  static resetForTest(): void {
    Firebase.app = null;
  }
}
