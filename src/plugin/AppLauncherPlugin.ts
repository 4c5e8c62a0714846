/*
 * Sends a list of package names to the host over one method channel and turns the answered list
 * into app models; an answer of another kind rejects with a TypeError.
 */
import { AppModel } from '../model/AppModel';
import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';
import type { CodecValue } from './channel/codec';

const channel = new MethodChannel(Channels.appLauncher);

/** Which of the given apps are installed, in the host's order. */
export class AppLauncherPlugin {
  static async getApps(packages: string[]): Promise<AppModel[]> {
    const answer = await channel.invokeMethod<CodecValue>('getApps', { packages });
    if (!Array.isArray(answer)) throw new TypeError('getApps: answer is not a list');
    return answer.map(AppModel.fromMap);
  }
}
