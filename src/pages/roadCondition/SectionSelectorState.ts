// The section selector of one freeway, apart from how it looks: its sections per direction, their
// live speeds and the congestion level.
import type { FreewayInfoModel } from '../../model/FreewayInfoModel';
import {
  directionOption,
  hiddenByLevel,
  queryRoadSpeeds,
  sectionsOf,
  type FreewayRow,
  type FreewaySectionModel,
  type SpeedSource,
} from './roadConditionData';

export const SELECTOR_PAUSE_MS = 300;

export interface SectionSelectorDeps {
  loadSections: () => Promise<unknown[] | null>;
  speeds: SpeedSource;
  wait: (ms: number) => Promise<void>;
}

export class SectionSelectorState {
  allSections: unknown[] | null = null;
  dirIndex: 0 | 1 = 0;
  /** The chosen direction's sections in asset order; none while they are being built. */
  sections: FreewaySectionModel[] | null = null;
  speedMap: ReadonlyMap<string, FreewayInfoModel> | null = null;
  level: 0 | 1 | 2 = 0;
  /** Counts the refreshes: work begun for a direction no longer shown changes nothing. */
  private generation = 0;
  private disposed = false;

  constructor(
    readonly road: FreewayRow,
    private readonly deps: SectionSelectorDeps,
    private readonly rebuild: () => void,
  ) {}

  get dirs(): readonly string[] {
    return this.road.dir;
  }

  /** Reads the asset anew, then shows the first direction. */
  async loadSectionData(): Promise<void> {
    const generation = this.generation;
    this.allSections = await this.deps.loadSections();
    if (this.disposed || generation !== this.generation || !this.allSections) return;
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.sections = null;
    this.speedMap = null;
    this.update();
    await this.deps.wait(SELECTOR_PAUSE_MS);
    if (this.disposed || generation !== this.generation || !this.allSections) return;
    const { letter } = directionOption(this.dirs[this.dirIndex]);
    this.sections = sectionsOf(this.allSections, this.road.freewayId, letter);
    this.update();
    const { answer } = await queryRoadSpeeds(this.deps.speeds, letter, this.road.freewayId);
    // An answer for a direction no longer shown is dropped; the newer one stays.
    if (this.disposed || generation !== this.generation) return;
    this.speedMap = answer;
    this.update();
  }

  chooseDirection(index: 0 | 1): void {
    if (index === this.dirIndex) return;
    this.dirIndex = index;
    void this.refresh();
  }

  chooseLevel(level: 0 | 1 | 2): void {
    if (level === this.level) return;
    this.level = level;
    this.update();
  }

  speedOf(section: FreewaySectionModel): number | null {
    if (!this.speedMap || !section.SectionID) return null;
    return this.speedMap.get(section.SectionID)?.value ?? null;
  }

  /** Whether the level hides a section: only with speeds, and only a section that has one. */
  hidden(section: FreewaySectionModel): boolean {
    return this.speedMap !== null && hiddenByLevel(this.level, this.speedOf(section));
  }

  dispose(): void {
    this.disposed = true;
  }

  private update(): void {
    if (!this.disposed) this.rebuild();
  }
}
