import type { ShowType } from '../common/protocol';
import { debugLog } from '../global/BuildFlags';
import { asObject, parseJson } from '../model/json';
import { EventSpSettings } from '../global/EventSpSettings';
import { SoundService } from '../service/SoundService';
import { double, int, type CodecValue } from './channel/codec';
import { Platform } from './channel/Host';
import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';

/** What the host's calls need of the alert engine. */
export interface CoreEngine {
  /**
   * The results of both methods are ignored, so any return type will do.
   */
  changeRemindSetting(): unknown;
  enableDetect(enable: boolean): unknown;
}

/**
 * These texts serve both as the names the host sends and as the preference keys the switches are
 * saved under.
 */
export const ROAD_REMIND_KEYS = [
  'EVENT_REMIND_SIMPLE_ROAD',
  'EVENT_REMIND_ELEVATED_ROAD',
  'EVENT_REMIND_PROVINCIAL_EXPRESSWAY',
  'EVENT_REMIND_HIGHWAY_SURFACE',
  'EVENT_REMIND_HIGHWAY_ELEVATED',
] as const;
type RoadRemindKey = (typeof ROAD_REMIND_KEYS)[number];
/**
 * Typed over every key above, so a key added there without a field here does not compile.
 */
const FIELD_OF: Record<RoadRemindKey, keyof typeof EventSpSettings> = {
  EVENT_REMIND_SIMPLE_ROAD: 'REMIND_SIMPLE_ROAD',
  EVENT_REMIND_ELEVATED_ROAD: 'REMIND_ELEVATED_ROAD',
  EVENT_REMIND_PROVINCIAL_EXPRESSWAY: 'REMIND_PROVINCIAL_EXPRESSWAY',
  EVENT_REMIND_HIGHWAY_SURFACE: 'REMIND_HIGHWAY_SURFACE',
  EVENT_REMIND_HIGHWAY_ELEVATED: 'REMIND_HIGHWAY_ELEVATED',
};

const channel = new MethodChannel(Channels.kelvoCore);

/** Started and not awaited; the overlay and the service exist only on Android. */
function send(method: string, args?: Record<string, CodecValue>): void {
  if (!Platform.isAndroid) return;
  // The catch keeps a failed host call from becoming an unhandled rejection; callers get no sign
  // of it.
  void channel.invokeMethod(method, args).catch(() => undefined);
}

/** The host's argument: one JSON text holding an object. */
function jsonObject(args: CodecValue | undefined, method: string): Record<string, unknown> {
  if (typeof args !== 'string') throw new TypeError(`${method}: argument is not a JSON text`);
  return asObject(parseJson(args, method), method);
}

/**
 * Accepts exactly the number 1, the text 'true' and true. Everything else is off, including '1'
 * and a missing value.
 */
const truthy = (v: unknown) => v === 1 || v === 'true' || v === true;

/**
 * The core bridge: mirrors the engine's state into the host's floating overlay and controls its
 * foreground service (Android only), and answers the host's calls about filters, voice and sound.
 */
export class KelvoCorePlugin {
  /** How the host's calls reach the alert engine; start-up binds it. */
  static engineProvider: (() => CoreEngine) | null = null;

  /** Installs the handler of the host's calls (every platform). */
  static init(): void {
    channel.setMethodCallHandler(async (method, args) => KelvoCorePlugin.onHostCall(method, args));
  }

  /**
   * Being async, it turns a throw from the argument checks into a failed call for the host.
   */
  static async onHostCall(method: string, args: CodecValue | undefined): Promise<CodecValue> {
    const s = EventSpSettings;
    switch (method) {
      case 'getSettingRemind':
        // The host gets one text of key(value) parts joined by "&", read from the live fields
        // rather than from the stored preferences.
        return (
          `EVENT_REMIND_SIMPLE_ROAD(${s.REMIND_SIMPLE_ROAD})&EVENT_REMIND_ELEVATED_ROAD(${s.REMIND_ELEVATED_ROAD})` +
          `&EVENT_REMIND_PROVINCIAL_EXPRESSWAY(${s.REMIND_PROVINCIAL_EXPRESSWAY})` +
          `&EVENT_REMIND_HIGHWAY_SURFACE(${s.REMIND_HIGHWAY_SURFACE})` +
          `&EVENT_REMIND_HIGHWAY_ELEVATED(${s.REMIND_HIGHWAY_ELEVATED})`
        );
      case 'setSettingRemind': {
        const { name, value } = KelvoCorePlugin.nameAndBool(args, method);
        // A name outside the list changes no field, yet it is still saved, still notifies the
        // engine and is still echoed.
        if ((ROAD_REMIND_KEYS as readonly string[]).includes(name))
          (s as unknown as Record<string, boolean>)[FIELD_OF[name as RoadRemindKey]] = value;
        // Not awaited, so the answer can leave before the value is stored.
        void s.getInstance().setBool(name, value);
        // Comes after the field is set, so an engine that reads the filters here sees the new
        // value. Without a provider the step is skipped.
        KelvoCorePlugin.engineProvider?.().changeRemindSetting();
        return `${name}:${value}`;
      }
      case 'playPlayerSound': {
        // The name is just logged; the sound is the same for every name.
        const { name } = jsonObject(args, method);
        debugLog('playPlayerSound : ' + String(name));
        // Playback is not awaited and its failure is dropped, so the 1 below tells that the call
        // was taken, not that a sound was heard.
        void SoundService.getInstance()
          .playAssetPath('channel/enable.mp3')
          .catch(() => undefined);
        return int(1);
      }
      case 'enableGps':
        KelvoCorePlugin.engineProvider?.().enableDetect(true);
        return int(1);
      case 'getVoiceReport':
        return `ENABLE_OVERLAY_VOICE_REPORT(${s.ENABLE_OVERLAY_VOICE_REPORT})`;
      case 'setVoiceReport': {
        const { name, value } = KelvoCorePlugin.nameAndBool(args, method);
        // Another name leaves this field alone but is still saved and echoed.
        if (name === 'ENABLE_OVERLAY_VOICE_REPORT') s.ENABLE_OVERLAY_VOICE_REPORT = value;
        void s.getInstance().setBool(name, value);
        return `${name}:${value}`;
      }
      default:
        // An unknown call gets a value instead of an error.
        return int(-1);
    }
  }

  private static nameAndBool(args: CodecValue | undefined, method: string): { name: string; value: boolean } {
    const obj = jsonObject(args, method);
    // A missing bool reads as false.
    return { name: String(obj.name), value: truthy(obj.bool) };
  }

  // ---- app to host ----

  /** The speed in km/h as an integer text, or "--" without a fix. */
  static setTitle(title: string): void {
    send('setTitle', { title });
  }

  static setTitleColor(color: string): void {
    send('setTitleColor', { color });
  }

  /** Which alert the overlay shows. */
  static setShowType(type: ShowType): void {
    send('setShowType', { type: int(type) });
  }

  /** Metres to the current event, -1 for none. */
  static setDis(dis: number): void {
    // Sent as a double even for whole metres such as 250.
    send('setDis', { dis: double(dis) });
  }

  static setLimitData(title: string, limit: number, lowLimit: number | null = null): void {
    // A missing lower limit stays null: setLimitData('固定式', 50) sends limit 50 and lowLimit null.
    send('setLimitData', { title, limit: int(limit), lowLimit: lowLimit === null ? null : int(lowLimit) });
  }

  static setAnimalData(type: string): void {
    send('setAnimalData', { type });
  }

  static setIntervalData(
    limit: number,
    sec: number,
    calSec: number,
    needSec: number,
    needResonableSec: number,
    color: string,
    lowLimit: number | null = null,
  ): void {
    // lowLimit is the last parameter but the second key; the tests fix this key order.
    send('setIntervalData', {
      limit: int(limit),
      lowLimit: lowLimit === null ? null : int(lowLimit),
      sec: int(sec),
      calSec: int(calSec),
      needSec: int(needSec),
      needResonableSec: int(needResonableSec),
      color,
    });
  }

  static onResume(): void {
    send('onResume');
  }

  static setGoBackViewVisible(visible: boolean): void {
    send('setGoBackViewVisible', { visible });
  }

  static enableOverlay(photoUrl: string, notGoHomePage = false): void {
    // visible is fixed at true, so this call can show the overlay but not hide it.
    send('enableOverlay', { visible: true, notGoHomePage, photoUrl });
  }

  /** Whether the overlay permission is granted; false without asking off Android. */
  static async isOverlayCanUse(): Promise<boolean> {
    // Does not use send, because the caller needs the answer; here a host failure reaches the
    // caller.
    if (!Platform.isAndroid) return false;
    const answer = await channel.invokeMethod('isOverlayCanUse');
    if (typeof answer !== 'boolean') throw new TypeError('isOverlayCanUse: answer is not a bool');
    return answer;
  }

  static requestOverlayEnableSetting(): void {
    // The method name goes out in exactly this spelling, which differs from the name of the method
    // here; the tests expect it so.
    send('requstOverlayEnableSetting');
  }

  /** 1.0 large, 0.8 medium, 0.6 small. */
  static setUiScale(scale: number): void {
    send('setUiScale', { scale: double(scale) });
  }

  /** 0 none, 1 white, 2 black. */
  static setUiBackColor(which: number): void {
    send('setUiBackColor', { which: int(which) });
  }

  /** 1 Google's fused source, 2 the system's own. */
  static changeGpsUseType(type: number): void {
    send('changeGpsUseType', { type: int(type) });
  }

  static startService(): void {
    send('startService');
  }
}
