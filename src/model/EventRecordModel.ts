import type { ItemsBean } from './EventModel';

/** One pass record: which event was passed, when, and how fast. */
export class EventRecordModel {
  /** The event itself, joined in by the pass-record page; never stored. */
  itemsBean: ItemsBean | null = null;

  constructor(
    public id: string | null = null,
    public timeStamp: number | null = null,
    public throughSpeed: number | null = null,
  ) {}

  toJson(): { id: string | null; timeStamp: number | null; throughSpeed: number | null } {
    return { id: this.id, timeStamp: this.timeStamp, throughSpeed: this.throughSpeed };
  }
}
