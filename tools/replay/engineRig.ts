// The engine on a fake host, with every output it makes recorded in order: speech, beeps, sounds,
// overlay calls, pass records and reports. The headless replay and the engine's tests share it.
import { WebService } from '../../src/api/WebService';
import { EventSpSettings } from '../../src/global/EventSpSettings';
import { Global } from '../../src/global/Global';
import type { CodecValue } from '../../src/plugin/channel/codec';
import { plain } from '../../src/plugin/channel/codec';
import { Channels } from '../../src/plugin/channels';
import { SharedPreferences } from '../../src/plugin/spPlugin/SharedPreferences';
import type { FakeHost } from '../../src/plugin/host/fake/FakeHost';
import { EventService } from '../../src/service/EventService';
import { RoadService } from '../../src/service/RoadService';
import { SoundService } from '../../src/service/SoundService';
import { EventDb } from '../../src/db/EventDb';
import { RecordDb } from '../../src/db/RecordDb';
import { RecordReportDb } from '../../src/db/RecordReportDb';
import { nodeDriver } from '../../src/plugin/host/node/sql/nodeDriver';
import { SqlDatabase, type SqlDriver } from '../../src/db/sql/SqlDatabase';
import { EventInfo, type ItemsBean } from '../../src/model/EventModel';
import { RouteReplayer } from '../../src/test/RouteReplay';
import { installFakeHost } from '../../src/testing/fakeHost';
import { RecordingTransport } from '../../src/api/testing/recordingTransport';
import { Facilities } from '../../src/common/facilities';
import { RoadDb } from '../../src/db/RoadDb';
import type { ExitOrRestItem } from '../../src/model/FreewayModel';
import { isJsonObject } from '../../src/model/json';
import type { RoadData } from '../../src/service/RoadService';
import { UnZipFreewayTask } from '../../src/task/UnZipFrewayTask';
import { routesOf } from '../../server/freewayStations';

const FREEWAY_INFO_PATH = '/zel/info/highway/all/AA';

async function installFreeway(f: NonNullable<RigOptions['freeway']>): Promise<void> {
  Facilities.assets = { load: (path) => f.loadAsset(path) };
  const log = console.log;
  console.log = () => undefined;
  try {
    if (!(await new UnZipFreewayTask({ loadAsset: async () => f.archive }).unZip()))
      throw new Error('the freeway archive could not be installed');
  } finally {
    console.log = log;
  }
}

/** One freeway state: the road, its km post, the next id and the ids of the current and upcoming items. */
function roadLine(d: RoadData): Record<string, unknown> {
  const c = d.consumer;
  if (!c) return { freeway: null, changed: d.changed };
  const list = RoadService.getInstance().exitOrRestData;
  const idOf = (item: ExitOrRestItem | null) =>
    item && list
      ? (list.ids.find((id) => {
          const o = list.data[id];
          return isJsonObject(o) && o.showName === item.showName && Math.trunc(Number(o.km)) === item.km;
        }) ?? null)
      : null;
  const upcoming = c.upcomingItems ?? [];
  return {
    freeway: c.freewayid,
    direction: c.directionid,
    km: c.km,
    changed: d.changed,
    next: c.freeWayConsumer?.nextId ?? null,
    current: idOf(c.currentItem),
    upcoming: upcoming.slice(0, 3).map(idOf),
    ahead: upcoming.length,
  };
}

export type OutputKind = 'speak' | 'beep' | 'sound' | 'overlay' | 'record' | 'report' | 'road' | 'freeway-speed';

/** One output of the engine: the fix index it followed, the clock time and what it was. */
export interface ReplayOutput {
  i: number;
  t: number;
  kind: OutputKind;
  [detail: string]: unknown;
}

export interface Clock {
  now(): number;
  advance(ms: number): Promise<void>;
}

export interface RigOptions {
  clock: Clock;
  /** Events put into the (new, empty) event database. */
  items?: ItemsBean[];
  /** The SQL driver of the databases; in memory by default. */
  sqlDriver?: SqlDriver;
  /** Preferences seeded before the settings load (setting keys and values). */
  prefs?: Record<string, string | boolean | number>;
  /** How long the host takes to say a text; null never completes (a test completes it). */
  speechMs?: ((text: string) => number) | null;
  /** Reads a track asset. */
  loadText?: (assetPath: string) => Promise<string>;
  /** Leave out the every-second overlay calls of section zones and the speed title. */
  quiet?: boolean;
  /** The freeway archive installed into the (new) freeway database, and the app's assets it reads. */
  freeway?: { archive: Uint8Array; loadAsset(path: string): Promise<Uint8Array> };
  /** Hands each output over as it happens instead of keeping it in `outputs` (long runs). */
  onOutput?: (o: ReplayOutput) => void;
  /** When false, the host's calls and the transport's requests are not kept either (long runs). */
  keepCalls?: boolean;
}

export interface EngineRig {
  host: FakeHost;
  engine: EventService;
  replayer: RouteReplayer;
  outputs: ReplayOutput[];
  transport: RecordingTransport;
  /** Ends the utterance being spoken, as the host would. */
  completeSpeech(): Promise<void>;
  /** Outputs of one kind, without the index and time. */
  of(kind: OutputKind): Record<string, unknown>[];
  /** The spoken texts, in order. */
  spoken(): string[];
}

/** Default speaking time: a quarter second per character plus a little. */
export const defaultSpeechMs = (text: string) => 300 + 250 * [...text].length;

export async function createEngineRig(o: RigOptions): Promise<EngineRig> {
  const host = installFakeHost({ platform: 'android', prefs: o.prefs ?? {}, keepCalls: o.keepCalls });
  EventService.resetForTest();
  RoadService.resetForTest();
  SqlDatabase.setDriver(o.sqlDriver ?? nodeDriver());
  EventDb.resetForTest();
  RecordDb.resetForTest();
  RecordReportDb.resetForTest();
  if (o.items?.length) {
    const info = new EventInfo();
    info.data_name = 'fixture';
    info.items = o.items;
    await EventDb.getInstance().insertEventInfo(info);
  }
  RoadDb.resetForTest();
  if (o.freeway) await installFreeway(o.freeway);
  const transport = new RecordingTransport({ keep: o.keepCalls });
  WebService.resetForTest({ transport });
  // As at the app's start-up: the services that read the store directly (freeway tracking) see the seeded settings.
  Global.preferences = await SharedPreferences.getInstance();
  await EventSpSettings.getInstance().init();

  const start = o.clock.now();
  const outputs: ReplayOutput[] = [];
  let replayer: RouteReplayer | null = null;
  const keep = o.onOutput ?? ((out: ReplayOutput) => void outputs.push(out));
  const emit = (kind: OutputKind, detail: Record<string, unknown>) =>
    keep({ i: replayer?.fixCount ?? 0, t: o.clock.now() - start, kind, ...detail });

  // The host's speech engine: speaks for a while, then reports completion unless stopped first.
  let utterance = 0;
  const speechMs = o.speechMs === undefined ? defaultSpeechMs : o.speechMs;
  host.answer(Channels.tts, 'initTts', true);
  host.answer(Channels.tts, 'stop', () => {
    utterance++;
    return null;
  });
  host.answer(Channels.tts, 'speak', (args: CodecValue | undefined) => {
    const a = plain(args) as { text?: string } | string;
    const text = typeof a === 'string' ? a : (a?.text ?? '');
    emit('speak', { text });
    const mine = ++utterance;
    if (speechMs)
      setTimeout(() => {
        if (mine === utterance) void host.callApp(Channels.tts, 'speak.onComplete', 'done');
      }, speechMs(text));
    return null;
  });
  host.answer(Channels.main, 'isPhoneUse', false);

  const overlayMethods = new Set([
    'setTitle',
    'setTitleColor',
    'setShowType',
    'setDis',
    'setLimitData',
    'setAnimalData',
    'setIntervalData',
    'enableOverlay',
  ]);
  const quietMethods = new Set(['setTitle', 'setTitleColor', 'setIntervalData']);
  const invoke = host.invokeMethod.bind(host);
  host.invokeMethod = (channel, method, args) => {
    if (channel === Channels.kelvoCore && overlayMethods.has(method) && !(o.quiet && quietMethods.has(method)))
      emit('overlay', { method, args: plain(args ?? null) });
    return invoke(channel, method, args);
  };

  // The tail holds coordinates: only its length is shown.
  transport.reply((req) => {
    if (req.path === FREEWAY_INFO_PATH) {
      const q = Object.fromEntries(req.query);
      emit('freeway-speed', { highway: q.highway, direct: q.direct });
      return {
        status: 200,
        body: JSON.stringify({ status: 'OK', routes: routesOf(q.highway ?? '', q.direct ?? '', o.clock.now()) }),
      };
    }
    const form = Object.fromEntries(req.form ?? []);
    const tail = form.tail ? form.tail.split('|').length : 0;
    emit('report', { path: req.path, id: form.id, type: form.type, tailFixes: tail });
    return { status: 200, body: '{"status":"OK"}' };
  });

  const engine = EventService.getInstance();
  RoadService.getInstance().onDataChange.listen((d) => {
    if (d.consumer || d.changed) emit('road', roadLine(d));
  });
  // Animal lines are chosen at random: the same run gives the same choices.
  let seed = 1;
  engine.random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
  const sound = SoundService.getInstance();
  const playAlarm = sound.playAlarm.bind(sound);
  sound.playAlarm = (big) => {
    emit('beep', { big });
    playAlarm(big);
  };
  const playYisell = sound.playYisell.bind(sound);
  sound.playYisell = () => {
    emit('sound', { asset: 'sounds/yisell.mp3' });
    return playYisell();
  };
  const playAssetPath = sound.playAssetPath.bind(sound);
  sound.playAssetPath = (path) => {
    emit('sound', { asset: path });
    return playAssetPath(path);
  };
  const records = RecordDb.getInstance();
  const insert = records.insertRecord.bind(records);
  records.insertRecord = async (r) => {
    await insert(r);
    emit('record', { id: r.id, timeStamp: r.timeStamp, throughSpeed: r.throughSpeed });
  };

  replayer = new RouteReplayer(engine, o.loadText ?? (async () => Promise.reject(new Error('no tracks'))));

  // The engine prepares its data, waits a second, then prepares freeway tracking.
  await o.clock.advance(1001);
  await engine.prepared;

  return {
    host,
    engine,
    replayer,
    outputs,
    transport,
    async completeSpeech() {
      await host.callApp(Channels.tts, 'speak.onComplete', 'done');
    },
    of: (kind) =>
      outputs
        .filter((x) => x.kind === kind)
        .map((x) => {
          const { i: _i, t: _t, kind: _k, ...rest } = x;
          return rest;
        }),
    spoken: () => outputs.filter((x) => x.kind === 'speak').map((x) => x.text as string),
  };
}
