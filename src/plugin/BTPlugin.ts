import { BTDevice } from '../model/BTDevice';
import { asList, objects, parseJson } from '../model/json';
import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';

const channel = new MethodChannel(Channels.bluetooth);

/** The paired Bluetooth devices and the Bluetooth settings. */
export class BTPlugin {
  static async getBoundDevice(): Promise<BTDevice[]> {
    const answer = await channel.invokeMethod('getBoundDevice');
    if (answer === null) return []; // no answer: no paired device
    if (typeof answer !== 'string') throw new TypeError('getBoundDevice: answer is not a text');
    // Device names and addresses are personal: the text is never printed.
    return asList(parseJson(answer, 'getBoundDevice'), 'getBoundDevice', objects(BTDevice.fromJson));
  }

  static async isBTEnable(): Promise<boolean> {
    // No answer is refused here, unlike in getBoundDevice, where null means an empty list.
    const answer = await channel.invokeMethod('isBTEnable');
    if (typeof answer !== 'boolean') throw new TypeError('isBTEnable: answer is not a bool');
    return answer;
  }

  static async openBTSetting(): Promise<void> {
    await channel.invokeMethod('openBTSetting');
  }
}
