import type { ItemsBean, JsonObject } from '../../model/EventModel';
import {
  CUSTOM_SC_DATA,
  LIMIT_REACHED,
  MAX_CUSTOM_CAMERAS,
  camerasOf,
  changeEntry,
  deleteEntry,
  newCustomCamera,
  REPORT_FAILED,
  readStoredList,
  virtualNewReports,
  writeStoredList,
  type PositionResult,
  type StoredSlot,
} from './customCameras';

/** What the list page needs around it; the page wires the app's services, tests their stand-ins. */
export interface CustomAddDeps {
  /** The key-value store (read at once, written without waiting). */
  prefs(): { getString(key: string): string | null; setString(key: string, value: string): Promise<unknown> } | null;
  engine(): { changeRemindSetting(): void };
  /** Sends one report; true once the server took it. */
  reportVirtualNew(jsonp: string): Promise<boolean>;
  account(): Promise<string>;
  now(): number;
  /** Opens the position page for a new camera; undefined when the user went back. */
  openPositionPage(): Promise<PositionResult | undefined>;
  toast(text: string): void;
  rebuild(): void;
}

/** The custom-camera list while its page is shown: the stored list, the saves and the visit's report. */
export class CustomAddPageState {
  private slots: StoredSlot[] = [];
  /** Ids of the cameras added or changed during this visit; never taken out. */
  readonly changedIds = new Set<string>();
  private disposed = false;

  constructor(private readonly deps: CustomAddDeps) {}

  /** The cameras the page shows, in stored order. */
  get items(): ItemsBean[] {
    return camerasOf(this.slots);
  }

  loadData(): void {
    let text: string | null;
    try {
      text = this.deps.prefs()?.getString(CUSTOM_SC_DATA) ?? null;
    } catch {
      text = null; // another type under the key: no cameras to show
    }
    this.slots = readStoredList(text);
    this.deps.rebuild();
  }

  updateData(): void {
    void this.deps
      .prefs()
      ?.setString(CUSTOM_SC_DATA, writeStoredList(this.slots))
      .catch(() => undefined);
    this.deps.engine().changeRemindSetting();
  }

  /** Sends the entries in as few reports as fit a request; the user is told once if any fails. */
  reportVirtualNew(entries: readonly JsonObject[]): void {
    const sent = virtualNewReports(entries).map((text) => this.deps.reportVirtualNew(text).catch(() => false));
    if (sent.length === 0) return;
    void Promise.all(sent).then((answers) => {
      if (answers.includes(false)) this.deps.toast(REPORT_FAILED);
    });
  }

  async addItem(): Promise<void> {
    if (this.slots.length >= MAX_CUSTOM_CAMERAS) {
      this.deps.toast(LIMIT_REACHED);
      return;
    }
    const result = await this.deps.openPositionPage();
    if (!result || this.disposed) return;
    const account = await this.deps.account().catch(() => '');
    const item = newCustomCamera(account, this.deps.now(), result);
    this.changedIds.add(item.id!);
    this.slots.push({ camera: item });
    this.updateData();
    this.deps.rebuild();
  }

  /** The item editor changed the camera of row `index`. */
  changeItem(index: number, item: ItemsBean): void {
    const at = this.slotOf(index);
    if (at < 0) return;
    if (item.id != null) this.changedIds.add(item.id);
    this.slots[at] = { camera: item };
    this.updateData();
    this.deps.rebuild();
  }

  /** The user confirmed the delete of row `index`: the delete is reported at once. */
  deleteItem(index: number): void {
    const at = this.slotOf(index);
    if (at < 0) return;
    const item = (this.slots[at] as { camera: ItemsBean }).camera;
    this.reportVirtualNew([deleteEntry(item.id)]);
    this.slots.splice(at, 1);
    this.updateData();
    this.deps.rebuild();
  }

  /** Leaving the page: one report of every remaining camera added or changed during the visit. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.reportVirtualNew(this.items.filter((i) => i.id != null && this.changedIds.has(i.id)).map(changeEntry));
  }

  /** The list position of the `index`-th camera (elements kept unread are no rows). */
  private slotOf(index: number): number {
    let n = -1;
    for (let i = 0; i < this.slots.length; i++) if ('camera' in this.slots[i] && ++n === index) return i;
    return -1;
  }
}
