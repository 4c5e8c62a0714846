// One archive entry read as catalogue rows, wherever the import reads it (its own thread or a reader's).
import { CATALOGUE_COLUMNS, catalogueRows } from '../db/catalogueRows';
import { scanCatalogueEntry, type EntryRows } from '../db/catalogueScan';
import { packRows } from '../db/sql/packedRows';
import { EventInfo } from '../model/EventModel';
import { parseJson } from '../model/json';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads one archive entry as an `EventInfo`: UTF-8, JSON, an object, every record readable. */
export function parseEventEntry(bytes: Uint8Array | string): EventInfo {
  const text = typeof bytes === 'string' ? bytes : utf8.decode(bytes);
  return EventInfo.fromJson(parseJson(text, EventInfo.path));
}

/** One archive entry's catalogue rows and data name, by the quick reader where it takes the entry. */
export function readEntryRows(bytes: Uint8Array): EntryRows {
  const quick = scanCatalogueEntry(bytes);
  if (quick) return quick;
  const info = parseEventEntry(bytes);
  return {
    dataName: info.data_name,
    rows: packRows(catalogueRows(info), CATALOGUE_COLUMNS.length),
    keys: info.items.reduce((n, e) => n + e.keys.length, 0),
  };
}
