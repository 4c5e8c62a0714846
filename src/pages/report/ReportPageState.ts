// The camera-report page apart from its view: its mode, the area-by-area load into the map and the
// per-camera mute map, which it stores, reports and hands to the alert engine.
import type { ItemsBean, UserPassBean } from '../../model/EventModel';
import { UserPassBean as PassBean } from '../../model/EventModel';
import type { StreamSubscription } from '../../util/StreamControllerUtil';
import type { LatLng } from '../../widgets/map/MapTypes';
import { ReportSearchAddressController } from './addressSearch';
import { readPassBeanMap, writePassBeanMap } from './passBeanMap';
import { reportAreaCodes } from './reportAreaCodes';
import { Key } from '../../global/settingsSchema';

/** What the page is doing: showing the map, adding a report, fixing a camera, searching an address. */
export const ReportMode = { normal: 0, add: 1, fix: 2, search: 3 } as const;
export type ReportMode = (typeof ReportMode)[keyof typeof ReportMode];

/** The kinds the page shows and loads. */
export const REPORT_TYPES = ['sc', 'sc_tunnel_data', 'interval_sc', 'often_sc'] as const;

/** What the page asks of its map (the report map's state). */
export interface ReportMap {
  centerLatLng: LatLng;
  clear(): Promise<void>;
  addData(list: readonly ItemsBean[]): Promise<void>;
  forceUpdate(): Promise<void>;
  setNotShowMarker(value: boolean): void;
  moveCameraToCurrentLocation(to?: { lat?: number | null; lng?: number | null }): Promise<void>;
  getSelectType(): string[];
  changeSelectType(types: string[]): Promise<void>;
}

export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<unknown>;
}

export interface ReportPageDeps {
  /** The cameras of the four kinds whose id carries the area code, by id. */
  queryArea(code: string, types: readonly string[]): Promise<ItemsBean[]>;
  /** The preferences object that the alert engine reads too. */
  preferences(): Promise<Preferences>;
  reportVirtualPass(action: 'new' | 'delete', id: string): void;
  /** The engine re-reads its mute map and searches afresh. */
  changePassMap(): void;
  delay(ms: number): Promise<void>;
  areaCodes?: readonly string[];
}

/** A view the page reaches by its key; nothing happens while it is not mounted. */
export interface Key<T> {
  current: T | null;
}

/** One batch per area code, then the end marker (null). */
export interface CameraStream {
  listen(onData: (batch: ItemsBean[] | null) => void): StreamSubscription;
}

export const PASS_BEAN_MAP = Key.PASS_BEAN_MAP;

export class ReportPageState {
  _mode: ReportMode = ReportMode.normal;
  _isLoading = true;
  _passBeanMap = new Map<string, UserPassBean>();
  _selectItem: ItemsBean | null = null;
  _loadSubscription: StreamSubscription | null = null;
  readonly _searchAddressController = new ReportSearchAddressController();
  readonly _mapKey: Key<ReportMap> = { current: null };

  private readonly listeners = new Set<() => void>();
  private loads = 0;
  private prefs: Preferences | null = null;
  private disposed = false;

  constructor(private readonly deps: ReportPageDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One redraw of the page after `change`. */
  setState(change: () => void = () => {}): void {
    change();
    for (const l of [...this.listeners]) l();
  }

  // ---- modes ----

  /** Back to normal: the markers show again and the page is in normal mode, in one redraw. */
  backToNormal(): void {
    this.setState(() => {
      this._mapKey.current?.setNotShowMarker(false);
      this._mode = ReportMode.normal;
    });
  }

  onSearch(): void {
    this.setState(() => (this._mode = ReportMode.search));
  }

  onAdd(): void {
    this._mapKey.current?.setNotShowMarker(true);
    this.setState(() => (this._mode = ReportMode.add));
  }

  onFix(): void {
    this.setState(() => {
      this._selectItem = null;
      this._mode = ReportMode.fix;
    });
  }

  /**
   * A marker tapped: the fix form on show takes the camera (`showOnForm` answers whether one was
   * there); otherwise fix mode starts on it.
   */
  onItemTap(item: ItemsBean, showOnForm: (item: ItemsBean) => boolean): void {
    if (this._mode === ReportMode.fix && showOnForm(item)) return;
    this.setState(() => {
      this._mode = ReportMode.fix;
      this._selectItem = item;
    });
  }

  locate(): void {
    void this._mapKey.current?.moveCameraToCurrentLocation();
  }

  moveTo(lat: number, lng: number): void {
    void this._mapKey.current?.moveCameraToCurrentLocation({ lat, lng });
  }

  // ---- loading ----

  /** (Re)loads every camera into the map, area by area. */
  async loadData(): Promise<void> {
    const load = ++this.loads;
    this._loadSubscription?.cancel();
    this._loadSubscription = null;
    await this.deps.delay(400);
    if (load !== this.loads || this.disposed) return;
    await this._mapKey.current?.clear();
    const prefs = (this.prefs ??= await this.deps.preferences());
    if (load !== this.loads || this.disposed) return;
    let stored: string | null = null;
    try {
      stored = prefs.getString(PASS_BEAN_MAP);
    } catch {
      // a value of another type mutes nothing
    }
    this._passBeanMap = readPassBeanMap(stored);
    this._loadSubscription = this.loadDataByCodesUseSteam().listen((batch) => this.onBatch(batch));
  }

  loadDataByCodesUseSteam(): CameraStream {
    const codes = this.deps.areaCodes ?? reportAreaCodes;
    const query = this.deps.queryArea;
    return {
      listen(onData) {
        let cancelled = false;
        void (async () => {
          for (const code of codes) {
            let batch: ItemsBean[];
            try {
              batch = await query(code, REPORT_TYPES);
            } catch {
              batch = [];
            }
            if (cancelled) return;
            onData(batch);
          }
          if (!cancelled) onData(null);
        })();
        return { cancel: () => void (cancelled = true) };
      },
    };
  }

  private onBatch(batch: ItemsBean[] | null): void {
    const map = this._mapKey.current;
    if (batch === null) {
      this._loadSubscription = null;
      void map?.forceUpdate();
      this.setState(() => (this._isLoading = false));
      return;
    }
    for (const item of batch)
      item.passBean = (item.id != null && this._passBeanMap.get(item.id)) || new PassBean(false, null);
    void map?.addData(batch);
  }

  // ---- muting ----

  /** Records one mute change: the map, the stored setting, the report and the engine. */
  async onPassItemChange(id: string, bean: UserPassBean): Promise<void> {
    if (bean.pass === true) this._passBeanMap.set(id, bean);
    else this._passBeanMap.delete(id);
    const text = writePassBeanMap(this._passBeanMap);
    const prefs = (this.prefs ??= await this.deps.preferences());
    void prefs.setString(PASS_BEAN_MAP, text).catch(() => {});
    this.deps.reportVirtualPass(bean.pass === true ? 'new' : 'delete', id);
    this.deps.changePassMap();
  }

  dispose(): void {
    this.disposed = true;
    this._loadSubscription?.cancel();
    this._loadSubscription = null;
    this.listeners.clear();
  }
}
