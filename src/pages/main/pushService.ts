// Stand-in for the push-message service until it lands: the launch message is never there, and the
// main page's context is only kept.
import type { BuildContext } from '../../util/NavigatorUtil';

export class FCMService {
  static readonly instance = new FCMService();
  async runInitialMessage(): Promise<void> {}
}

export class MainProvider {
  static readonly instance = new MainProvider();
  context: BuildContext | null = null;
  bindContext(context: BuildContext): void {
    this.context ??= context;
  }
  unBindContext(): void {
    this.context = null;
  }
}
