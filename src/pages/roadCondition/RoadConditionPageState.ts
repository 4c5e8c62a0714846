// What the road-condition page does, apart from how it looks: restoring the kept camera, loading
// the cameras of a road direction, following the pager and the live speeds.
import { Global } from '../../global/Global';
import { WebService } from '../../api/WebService';
import { StreamControllerUtil, type StreamSubscription } from '../../util/StreamControllerUtil';
import {
  LAST_ROAD_CONDITION_SELECT_DATA,
  RoadConditionPresenter,
  cameraList,
  loadSectionAsset,
  readSavedInfo,
  sectionsOf,
  type FreewaySectionModel,
  type SpeedCache,
  type SpeedSource,
  type _Info,
} from './roadConditionData';

/** Kept-text store: the app's preferences. */
export interface TextStore {
  getString(key: string): string | null;
  setString(key: string, value: string | null): unknown;
}

export interface RoadConditionDeps {
  prefs: () => TextStore | null;
  loadSections: () => Promise<unknown[] | null>;
  speeds: SpeedSource;
  wait: (ms: number) => Promise<void>;
}

export const defaultRoadConditionDeps = (): RoadConditionDeps => ({
  prefs: () => Global.preferences,
  loadSections: () => loadSectionAsset(),
  speeds: WebService.getInstance(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** How long a load shows only its indicator. */
export const LOAD_PAUSE_MS = 1000;
/** How long the page waits before it offers the sheet when it has nothing to show. */
export const OPEN_SHEET_MS = 500;

export class RoadConditionPageState {
  /** The cameras of the current load in display order; none before the first load and during one. */
  infos: _Info[] | null = null;
  index: number | null = null;
  loading = false;
  /** Counts the loads; the pager is made anew for each. */
  load = 0;
  /** Where the pager of the current load starts. */
  pagerStart = 0;
  speedCache: SpeedCache | null = null;
  private readonly presenter: RoadConditionPresenter;
  private readonly subscription: StreamSubscription;
  private disposed = false;

  constructor(
    private readonly view: { rebuild(): void; openSheet(): void },
    private readonly deps: RoadConditionDeps = defaultRoadConditionDeps(),
  ) {
    const controller = new StreamControllerUtil<SpeedCache | null>();
    this.presenter = new RoadConditionPresenter(controller, deps.speeds);
    this.subscription = this.presenter.onDataListener.listen((cache) => {
      this.speedCache = cache;
      this.rebuild();
    });
  }

  get current(): _Info | null {
    return this.infos && this.index !== null ? (this.infos[this.index] ?? null) : null;
  }

  /** Shows the kept camera again, or offers the sheet. */
  async init(): Promise<void> {
    const saved = readSavedInfo(this.deps.prefs()?.getString(LAST_ROAD_CONDITION_SELECT_DATA));
    if (saved?.roadID && saved.roadDirection) {
      const all = await this.deps.loadSections();
      if (this.disposed) return;
      const sections = all ? sectionsOf(all, saved.roadID, saved.roadDirection) : [];
      if (await this.refreshData(sections, { lastInfo: saved })) return;
    }
    await this.deps.wait(OPEN_SHEET_MS);
    // A choice made in the sheet meanwhile stands.
    if (!this.disposed && !this.loading && !this.infos) this.view.openSheet();
  }

  /** Loads the cameras of the sections; true when the camera to show is among them. */
  async refreshData(
    sections: readonly FreewaySectionModel[],
    { item, lastInfo, save = false }: { item?: FreewaySectionModel; lastInfo?: _Info; save?: boolean },
  ): Promise<boolean> {
    const load = ++this.load;
    this.infos = null;
    this.index = null;
    this.loading = true;
    this.presenter.clear528Data();
    this.rebuild();
    await this.deps.wait(LOAD_PAUSE_MS);
    // Overtaken by a later choice (or the page closed): the later one shows.
    if (this.disposed || load !== this.load) return false;
    const choice = lastInfo ? { lastInfo } : item ? { item } : null;
    const { infos, index } = choice ? cameraList(sections, choice) : { infos: [], index: null };
    this.loading = false;
    if (index === null) {
      this.rebuild();
      return false;
    }
    this.infos = infos;
    this.index = index;
    this.pagerStart = index;
    this.rebuild();
    if (save) this.savePrefs();
    const chosen = infos[index];
    if (chosen.roadID && chosen.roadDirection) void this.presenter.querySpeed(chosen.roadDirection, chosen.roadID);
    return true;
  }

  /** The pager stands on another camera. */
  pageChanged(page: number): void {
    if (!this.infos || page < 0 || page >= this.infos.length || page === this.index) return;
    this.index = page;
    this.rebuild();
    this.savePrefs();
  }

  savePrefs(): void {
    const info = this.current;
    if (info) this.deps.prefs()?.setString(LAST_ROAD_CONDITION_SELECT_DATA, JSON.stringify(info.toJson()));
  }

  /** The camera tab: forget the kept camera; what shows stays. */
  forgetSaved(): void {
    this.deps.prefs()?.setString(LAST_ROAD_CONDITION_SELECT_DATA, null);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.cancel();
    this.presenter.dispose();
  }

  private rebuild(): void {
    if (!this.disposed) this.view.rebuild();
  }
}
