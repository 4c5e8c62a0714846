// End-to-end entry to the driving screen, reached only with ?kzTestHooks&remind=normal|hud: loads the
// settings, imports the development catalogue when its database is empty (with &freeway also the
// freeway archive when freeway.db is), and opens the screen over a bare home page. It also drives
// the car: interpolated fixes at a chosen speed go through the browser host's position channel, so
// location input, the engine and the screen all run as on a phone.
import { seedDatabases } from '../../../testing/seedDatabases';
import type { Root } from 'react-dom/client';
import { useEffect } from 'react';
import { CommonFunction } from '../../../common/Common';
import type { LatLng } from '../../../common/geodesy';
import { parseTrack } from '../../../common/track';
import type { Clock } from '../../../common/clock';
import { EventDb } from '../../../db/EventDb';
import {
  EventConsumer,
  EventCustomScConsumer,
  EventDangerRoadConsumer,
  EventIntervalScConsumer,
  EventNoiseConsumer,
  EventOftenScConsumer,
  EventOtherTechConsumer,
  EventProtectAnimalConsumer,
  EventScConsumer,
  EventScTunnelConsumer,
  EventSkyEyeConsumer,
} from '../../../model/EventConsumer';
import { EventKind, isEventType, ItemsBean } from '../../../model/EventModel';
import { assertNever } from '../../../common/assertNever';
import { RecordReportDb } from '../../../db/RecordReportDb';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { Global } from '../../../global/Global';
import { Channels } from '../../../plugin/channels';
import { Platform } from '../../../plugin/channel/Host';
import type { BrowserHost } from '../../../plugin/host/browser/BrowserHost';
import type { HostTimer } from '../../../plugin/host/browser/hostState';
import { positionMap } from '../../../plugin/host/browser/positionFeed';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { EventService } from '../../../service/EventService';
import { GPSService } from '../../../service/GPSService';
import { RoadService } from '../../../service/RoadService';
import { UnZipDataTask } from '../../../task/UnZipDataTask';
import { VoiceService } from '../../../service/VoiceService';
import { TtsService } from '../../../service/TtsService';
import { RoadDb } from '../../../db/RoadDb';
import { UnZipFreewayTask } from '../../../task/UnZipFrewayTask';
import { VolumeService } from '../../../service/VolumeService';
import { trackAsset } from '../../../test/RouteReplay';
import { Navigator } from '../../../widgets/Navigator';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtilScope } from '../../../widgets/ScreenUtilScope';
import { SettingPage } from '../../setting/SettingPage';
import { KelvoRemindPage } from '../KelvoRemindPage';
import { SystemChrome } from '../../../plugin/SystemChrome';

const query = new URLSearchParams(location.search);

function Home({ hud }: { hud: boolean }) {
  const context = useBuildContext();
  const open = () => void NavigatorUtil.push(context, <KelvoRemindPage isHud={hud} />);
  useEffect(() => {
    if (!query.has('stay')) open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid="harness-home" style={{ padding: 24, color: '#fff', background: '#242424', height: '100%' }}>
      <button onClick={open}>{hud ? 'HUD' : '一般'}</button>{' '}
      {/* The real settings pages, so a test changes a setting where a driver would. */}
      <button data-testid="harness-settings" onClick={() => void NavigatorUtil.push(context, <SettingPage />)}>
        設定
      </button>
    </div>
  );
}

/** A straight-line drive along track points at a speed, one fix per step, as the replay panel moves. */
class Drive {
  private points: LatLng[] = [];
  private next = 1;
  private current: LatLng = { lat: 0, lng: 0 };
  speed = 100;
  accuracy = 4;

  load(points: LatLng[], from = 0): void {
    this.points = points;
    this.current = points[from];
    this.next = from + 1;
  }

  get done(): boolean {
    return this.next >= this.points.length;
  }

  /** The next fix: `speed` km/h for one second along the track. */
  advance(): LatLng {
    let step = (this.speed * 1000) / 3600;
    while (!this.done) {
      const target = this.points[this.next];
      const h = CommonFunction.getDistanceG(this.current.lat, this.current.lng, target.lat, target.lng);
      if (h <= step) {
        this.current = target;
        this.next++;
        step -= h;
        if (step <= 0.01) break;
      } else {
        const f = step / h;
        this.current = {
          lat: this.current.lat + (target.lat - this.current.lat) * f,
          lng: this.current.lng + (target.lng - this.current.lng) * f,
        };
        break;
      }
    }
    return this.current;
  }
}

const drive = new Drive();

/**
 * The drive's time: one second a fix, as a phone's fixes come, whatever the machine's load. The
 * engine reads it, and the host's speaking time runs on it, so an utterance lasts as many fixes as
 * it would on a phone.
 */
class DriveClock implements Clock, HostTimer {
  private at = Date.now();
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  private seq = 0;

  now(): number {
    return this.at;
  }

  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.at + ms, seq: this.seq++, fn };
    this.timers.push(timer);
    return () => void (this.timers = this.timers.filter((t) => t !== timer));
  }

  /** One second on; what fell due has run, and what it started has settled. */
  async tick(): Promise<void> {
    this.at += 1000;
    for (;;) {
      // A task's turn each time, so the page's own events (the host's replies) go on too.
      await new Promise((r) => setTimeout(r, 0));
      const due = this.timers.filter((t) => t.at <= this.at).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
  }
}

const driveClock = new DriveClock();

/** One fix through the host, a second after the last; settles when the engine has handled it. */
async function emitFix(lat: number, lng: number, speed: number, accuracy = drive.accuracy): Promise<void> {
  const host = (window as unknown as { __kzHost: BrowserHost }).__kzHost;
  const gps = GPSService.getInstance();
  const before = gps.receivedCount;
  const channel = Platform.isAndroid ? Channels.gpsEvents : Channels.locationEvents;
  await driveClock.tick();
  host.emit(channel, positionMap(lat, lng, speed, accuracy, 6));
  const deadline = performance.now() + 10_000;
  while (gps.receivedCount === before) {
    if (performance.now() > deadline) throw new Error('the fix never reached the app');
    await new Promise((r) => setTimeout(r, 0));
  }
  // The accepted fix reaches the engine a step later; its detection pass is then queued.
  await new Promise((r) => setTimeout(r, 0));
  await EventService.getInstance().whenIdle();
  await new Promise((r) => setTimeout(r, 0));
}

const hooks = {
  Global,
  EventSpSettings,
  SystemChrome,
  engine: () => EventService.getInstance(),
  gps: () => GPSService.getInstance(),
  road: () => RoadService.getInstance(),
  prefs: () => Global.preferences,
  async loadTrack(name: string): Promise<number> {
    const res = await fetch(trackAsset(name));
    const points = parseTrack(await res.text());
    if (!points || points.length < 2) throw new Error(`track ${name} unusable`);
    drive.load(points);
    return points.length;
  },
  /** Drives `steps` seconds (or until `until` answers true after a step); answers the steps taken. */
  async drive(steps: number, speed?: number, until?: string): Promise<number> {
    if (speed != null) drive.speed = speed;
    const stop = until ? (new Function(`return (${until})`)() as () => boolean) : null;
    for (let i = 0; i < steps; i++) {
      if (drive.done) return i;
      const { lat, lng } = drive.advance();
      await emitFix(lat, lng, drive.speed);
      if (stop?.()) return i + 1;
    }
    return steps;
  },
  /** Lets `seconds` of the drive pass without a fix (speech goes on, the engine hears nothing). */
  async wait(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i++) await driveClock.tick();
  },
  /** Whether the app holds no utterance (the host reported the last one spoken). */
  ttsIdle: () => VoiceService.getInstance().isTtsIdle,
  /** Whether the loaded track has been driven to its end. */
  trackDone: () => drive.done,
  /** One fix where the car stands (a speed change without moving on). */
  async standStill(speed: number): Promise<void> {
    const p = GPSService.getInstance().positionHistory.at(-1);
    if (p) await emitFix(p.latitude!, p.longitude!, speed);
  },
  emitFix,
  /** Shows an item as a search announces it (for pictures of each card without driving to one). */
  announce(item: unknown, s: { state?: number; dis?: number; inRoad?: boolean; through?: boolean } = {}): void {
    const bean = ItemsBean.fromJson(item);
    const type = bean.type;
    if (!isEventType(type)) throw new Error(`no event kind ${type}`);
    const c = new EventConsumer(type, bean.id!);
    const dis = s.dis ?? 320;
    const state = s.state ?? 1;
    switch (type) {
      case EventKind.sc:
        c.sc = new EventScConsumer(bean, dis, s.inRoad ?? true, s.through ?? false);
        break;
      case EventKind.interval:
        c.intervalSc = new EventIntervalScConsumer(bean, state, dis, 60);
        // inside the zone the seconds count (the overlay is left out)
        if (state === 2 || state === 3) c.intervalSc.startTimer(() => undefined);
        break;
      case EventKind.danger:
        c.dangerRoad = new EventDangerRoadConsumer(bean, state, dis, bean.danger_road_data!.warings[0]);
        break;
      case EventKind.animal:
        c.protectAnimal = new EventProtectAnimalConsumer(bean, state, dis);
        break;
      case EventKind.tunnel:
        c.scTunnel = new EventScTunnelConsumer(bean, state, dis);
        break;
      case EventKind.skyEye:
        c.skyEye = new EventSkyEyeConsumer(bean, state, dis);
        break;
      case EventKind.often:
        c.oftenSc = new EventOftenScConsumer(bean, state, dis);
        break;
      case EventKind.noise:
        c.noise = new EventNoiseConsumer(bean, state, dis);
        break;
      case EventKind.otherTech:
        c.otherTech = new EventOtherTechConsumer(bean, state, dis);
        break;
      case EventKind.custom:
        c.customSc = new EventCustomScConsumer(bean, dis);
        break;
      default:
        assertNever(type);
    }
    const engine = EventService.getInstance();
    engine.currentConsumer = c;
    engine.onEventConsumersChange?.([c]);
  },
  async pendingReports() {
    const rows = await RecordReportDb.getInstance().queryReportModel();
    return rows.map((r) => ({ ...r, recordReportInfoModel: r.recordReportInfoModel.toJson() }));
  },
};

export async function mountRemindHarness(root: Root): Promise<void> {
  await seedDatabases();
  Global.preferences = await SharedPreferences.getInstance();
  await EventSpSettings.getInstance().init();
  if (!Global.preferences.containsKey('oat')) await Global.preferences.setString('oat', String(Date.now()));
  // `empty`: no catalogue (the cards are shown with `announce`)
  const empty = query.has('empty');
  if (!empty && (await EventDb.getInstance().queryAllKey()).length === 0) {
    const ok = await new UnZipDataTask(
      () => undefined,
      () => undefined,
    ).unZip();
    if (!ok) throw new Error('event import failed');
  }
  // Only drives that ask for freeways pay for the install (and its writes never compete with a
  // drive's queries).
  if (query.has('freeway') && (await RoadDb.getInstance().count()) === 0 && !(await new UnZipFreewayTask().unZip()))
    throw new Error('freeway install failed');
  Global.isDeveloperMode = query.has('dev');
  // As at start-up: the host finds its voice before the first utterance, not during a drive.
  await TtsService.getInstance().init();
  EventService.getInstance().useClock(driveClock);
  (window as unknown as { __kzHost: BrowserHost }).__kzHost.state.speechTimer = driveClock;
  await EventService.getInstance().prepared;
  // The main page this stands in for has the host report volume changes.
  VolumeService.getInstance().enableWatchVolume();
  (window as unknown as { __kzRemind: typeof hooks }).__kzRemind = hooks;
  const hud = query.get('remind') === 'hud';
  root.render(
    <div className="kz-app" style={{ fontFamily: 'Roboto, "Noto Sans TC", sans-serif', position: 'fixed', inset: 0 }}>
      <ScreenUtilScope>
        <Navigator initial={<Home hud={hud} />} />
      </ScreenUtilScope>
    </div>,
  );
}
