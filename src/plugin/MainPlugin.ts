import { Platform } from './channel/Host';
import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';

const channel = new MethodChannel(Channels.main);

async function call<T>(method: string, check: (v: unknown) => v is T, what: string): Promise<T> {
  const answer = await channel.invokeMethod(method);
  if (!check(answer)) throw new TypeError(`${method}: answer is not ${what}`);
  return answer;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** Device and app facts that only the host knows, and ending the app. */
export class MainPlugin {
  /** A phone call is active. */
  static isPhoneUse(): Promise<boolean> {
    return call('isPhoneUse', isBool, 'a bool');
  }

  static async exitApp(): Promise<void> {
    await channel.invokeMethod('exitApp');
  }

  static getBuildVersionRelease(): Promise<string> {
    return call('getBuildVersionRelease', isText, 'a text');
  }

  /** The device's registration payload, passed on unchanged (and never printed). */
  static getRegisterInfo(): Promise<string> {
    return call('getRegisterInfo', isText, 'a text');
  }

  static async isGoogleApiAvailable(): Promise<boolean> {
    if (!Platform.isAndroid) return false;
    return call('isGoogleApiAvailable', isBool, 'a bool');
  }

  static async getBuildBrand(): Promise<string> {
    if (!Platform.isAndroid) return '';
    return call('getBuildBrand', isText, 'a text');
  }

  /** The host's system-information lines; null when it has none. */
  static getAboutInfoList(): Promise<string[] | null> {
    return call('getAboutInfoList', (v): v is string[] | null => v === null || isTextList(v), 'a list of texts');
  }
}
