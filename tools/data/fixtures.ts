// Small archives and catalogues for tests and benchmarks, from the same generator as the app's data.
import { EventInfo, type ItemsBean } from '../../src/model/EventModel';
import { entryText } from './eventArchive';
import { generateCatalogue } from './events';
import { writeZip, type ZipEntryInput } from './zip';

/** `count` generated events (all nine kinds once count >= 9). */
export function sampleItems(count: number, seed = 5): ItemsBean[] {
  return generateCatalogue({ seed, size: Math.max(9, count) })
    .entries.flatMap((e) => e.info.items)
    .slice(0, count);
}

export function entryOf(name: string | null, items: ItemsBean[], version = 1): EventInfo {
  const info = new EventInfo();
  info.data_name = name;
  info.version = version;
  info.items = items;
  return info;
}

/** An archive of the given entries (EventInfo, raw bytes or text), optionally after a directory entry. */
export function archiveOf(
  entries: (EventInfo | Uint8Array | string)[],
  password: string,
  { directory = false, zipCrypto = false } = {},
): Promise<Uint8Array> {
  const list: ZipEntryInput[] = directory ? [{ name: 'event/', directory: true }] : [];
  entries.forEach((e, i) =>
    list.push({
      name: `event/entry_${String(i).padStart(2, '0')}.json`,
      data: e instanceof EventInfo ? entryText(e) : e,
    }),
  );
  return writeZip(list, { password, zipCrypto });
}
