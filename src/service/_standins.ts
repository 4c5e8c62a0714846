// Temporary stand-ins for services that land on other branches; removed once those are merged.
import { MethodChannel } from '../plugin/channel/MethodChannel';
import { Platform } from '../plugin/channel/Host';
import { Channels } from '../plugin/channels';
import { double, int } from '../plugin/channel/codec';
import { StreamControllerUtil, type StreamSubscription } from '../util/StreamControllerUtil';
import type { Position } from '../model/Position';
import type { ItemsBean } from '../task/catalogueShape';

const core = new MethodChannel(Channels.kelvoCore);
const send = (method: string, args?: Record<string, unknown>) => {
  if (Platform.isAndroid) void core.invokeMethod(method, args as never).catch(() => undefined);
};
export class KelvoCorePlugin {
  static setTitle(title: string) {
    send('setTitle', { title });
  }
  static setTitleColor(color: string) {
    send('setTitleColor', { color });
  }
  static setShowType(type: number) {
    send('setShowType', { type: int(type) });
  }
  static setDis(dis: number) {
    send('setDis', { dis: double(dis) });
  }
  static setLimitData(title: string, limit: number, lowLimit: number | null) {
    send('setLimitData', { title, limit: int(limit), lowLimit: lowLimit == null ? null : int(lowLimit) });
  }
  static setAnimalData(type: string) {
    send('setAnimalData', { type });
  }
  static setIntervalData(
    limit: number,
    sec: number,
    calSec: number,
    needSec: number,
    needResonableSec: number,
    color: string,
    lowLimit: number | null,
  ) {
    send('setIntervalData', {
      limit: int(limit),
      lowLimit: lowLimit == null ? null : int(lowLimit),
      sec: int(sec),
      calSec: int(calSec),
      needSec: int(needSec),
      needResonableSec: int(needResonableSec),
      color,
    });
  }
  static enableOverlay(photoUrl: string, notGoHomePage = false) {
    send('enableOverlay', { visible: true, notGoHomePage, photoUrl });
  }
}

export class VoiceModel {
  constructor(
    public text: string,
    public onStart: () => void = () => {},
    public onComplete: () => void = () => {},
  ) {}
}
const tts = new MethodChannel(Channels.tts);
export class TtsService {
  private static instance: TtsService | null = null;
  static getInstance() {
    return (TtsService.instance ??= new TtsService());
  }
}
export class VoiceService {
  private static instance: VoiceService | null = null;
  busy = false;
  static getInstance() {
    return (VoiceService.instance ??= new VoiceService());
  }
  playVoiceModel(model: VoiceModel) {
    void tts.invokeMethod('stop').catch(() => undefined);
    this.busy = true;
    model.onStart();
    void tts.invokeMethod('speak', model.text).catch(() => undefined);
  }
  get isTtsIdle() {
    return !this.busy;
  }
  stop() {
    this.busy = false;
  }
}
export class VolumeService {
  private static instance: VolumeService | null = null;
  static getInstance() {
    return (VolumeService.instance ??= new VolumeService());
  }
  setSoundFlag(_value: boolean, _force = false, _useDelayAbandAudioFocus = false) {}
}
export class SoundService {
  private static instance: SoundService | null = null;
  static getInstance() {
    return (SoundService.instance ??= new SoundService());
  }
  async playAssetPath(_path: string) {}
  playAlarm(_big: boolean) {}
  async playYisell() {}
}
export class GPSService {
  private static instance: GPSService | null = null;
  positionHistory: Position[] = [];
  positionStream = new StreamControllerUtil<Position>();
  onLostGpsSignal: ((speak: boolean) => void) | null = null;
  static getInstance() {
    return (GPSService.instance ??= new GPSService());
  }
  enable() {}
  onDestroy() {}
}
export type { StreamSubscription };
export class MainPlugin {
  static async isPhoneUse(): Promise<boolean> {
    return false;
  }
}
export class WebService {
  private static instance: WebService | null = null;
  static getInstance() {
    return (WebService.instance ??= new WebService());
  }
  reportVia(_item: ItemsBean, _code: string) {}
}
export class EventDb {
  private static instance: EventDb | null = null;
  static getInstance() {
    return (EventDb.instance ??= new EventDb());
  }
  async queryAllKey(): Promise<string[]> {
    return [];
  }
  async queryItemBeanByKeyAndRoadTypes(_key: string, _tags: string[]): Promise<ItemsBean[]> {
    return [];
  }
  close() {}
}
export class EventRecordModel {
  constructor(
    public id: string,
    public timeStamp: number,
    public throughSpeed: number,
  ) {}
}
export class RecordDb {
  private static instance: RecordDb | null = null;
  static getInstance() {
    return (RecordDb.instance ??= new RecordDb());
  }
  async insertRecord(_r: EventRecordModel) {}
  close() {}
}
export class RecordReportDb {
  private static instance: RecordReportDb | null = null;
  static getInstance() {
    return (RecordReportDb.instance ??= new RecordReportDb());
  }
  close() {}
}
export class UserPassBean {
  constructor(
    public pass: boolean | null,
    public reason: string | null,
  ) {}
  static fromJson(json: Record<string, unknown>) {
    return new UserPassBean((json.pass as boolean) ?? null, (json.reason as string) ?? null);
  }
}
export const ItemsBeanJson = { fromJson: (json: Record<string, unknown>) => json as unknown as ItemsBean };
