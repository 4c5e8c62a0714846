// Temporary stand-ins for services that land on other branches; removed once those are merged.
import type { ItemsBean } from '../task/catalogueShape';

/**
 * Holds no data: both queries resolve to a new empty array whatever the arguments, so callers see
 * a database without events. close() leaves the shared instance in place.
 */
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
    // `??` replaces only null and undefined, so a pass of false stays false and an empty reason
    // stays empty. The casts check nothing at run time.
    return new UserPassBean((json.pass as boolean) ?? null, (json.reason as string) ?? null);
  }
}
/**
 * Hands back the very object it was given, only retyped: no copy and no field check, so a later
 * change to the json shows in the bean.
 */
export const ItemsBeanJson = { fromJson: (json: Record<string, unknown>) => json as unknown as ItemsBean };
