// Writes the event archive (and the route tracks) from a generated catalogue.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { generateCatalogue, type Catalogue, type CatalogueOptions } from './events';
import { writeZip, type ZipEntryInput } from './zip';

// Absent values are left out of the archive (readers treat absent and null alike), which keeps it small.
const dropNulls = (_key: string, value: unknown) => (value === null ? undefined : value);

export const entryText = (info: Catalogue['entries'][number]['info']): string =>
  JSON.stringify(info.toJson(), dropNulls);

/** The archive's bytes: one directory entry, then one JSON entry per data set. */
export async function eventArchive(catalogue: Catalogue, password: string): Promise<Uint8Array> {
  const entries: ZipEntryInput[] = [{ name: 'event/', directory: true }];
  for (const e of catalogue.entries) entries.push({ name: e.file, data: entryText(e.info) });
  return writeZip(entries, { password });
}

/** Generates the catalogue and writes event.zip under `assetsDir`/event and the tracks under `assetsDir`/record. */
export async function writeEventAssets(
  assetsDir: string,
  password: string,
  options: CatalogueOptions = { tracks: true },
): Promise<{ events: number; entries: number; tracks: number; bytes: number }> {
  const catalogue = generateCatalogue(options);
  const zip = await eventArchive(catalogue, password);
  const zipPath = join(assetsDir, 'event', 'event.zip');
  mkdirSync(dirname(zipPath), { recursive: true });
  writeFileSync(zipPath, zip);
  mkdirSync(join(assetsDir, 'record'), { recursive: true });
  for (const [name, text] of Object.entries(catalogue.tracks))
    writeFileSync(join(assetsDir, 'record', `${name}.txt`), text);
  return {
    events: catalogue.entries.reduce((n, e) => n + e.info.items.length, 0),
    entries: catalogue.entries.length,
    tracks: Object.keys(catalogue.tracks).length,
    bytes: zip.length,
  };
}
