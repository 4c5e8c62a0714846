// The rows an archive entry gives the catalogue table, built wherever the entry is read (an entry
// reader thread hands them over ready to bind).
import type { EventInfo } from '../model/EventModel';

/** One row of `sc`: id, keys, type, data_location, data_road_type, data. */
export type CatalogueRow = (string | null)[];

export const CATALOGUE_COLUMNS = ['id', 'keys', 'type', 'data_location', 'data_road_type', 'data'] as const;

/** The entry's events as rows; `data` is the text the strict reader's own record gives. */
export function catalogueRows(info: EventInfo): CatalogueRow[] {
  return info.items.map((e) => [
    e.id,
    JSON.stringify(e.keys),
    e.type,
    info.data_name,
    e.roadType ?? '',
    e.getCheckData(),
  ]);
}
