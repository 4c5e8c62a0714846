// Small freeway records for tests: blocks of one straight segment each, and ZIP archives of them.
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { JsonObject } from '../model/FreewayModel';

/** The JSON of one road block with one segment heading north at the given latitude. */
export function blockJson(id: string, options: { keys?: string[]; lat?: number; freewayid?: string } = {}): JsonObject {
  const lat = options.lat ?? 24.1;
  const lng = 120.65;
  const corner = (dLat: number, dLng: number) => ({ point: { lat: lat + dLat, lng: lng + dLng } });
  return {
    id,
    keys: options.keys ?? ['2410_12065'],
    freewayid: options.freewayid ?? '000010',
    directionid: 'N',
    roadData: {
      roads: [
        {
          point1: { lat, lng },
          point2: { lat: lat + 0.001, lng },
          bearing: 0.5,
          dis2source: 0,
          dis: 110,
          km: 180.2,
          line_rect: [
            corner(-0.0001, -0.0002),
            corner(0.0011, -0.0002),
            corner(0.0011, 0.0002),
            corner(-0.0001, 0.0002),
          ],
        },
      ],
      items: [{ id: '000010N001', minPoint: { lat, lng, index: 0, dis: 0, indexDis: 0 } }],
      nextItems: [{ id: '000010N002', dis: 1500 }],
      preItem: { id: '000010N000' },
      totalDis: 110,
    },
  };
}

export function freewayJson(name: string, ids: string[]): JsonObject {
  return { name, datas: ids.map((id) => blockJson(id)) };
}

export const blockIds = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);

export type ZipFixtureEntry = { name: string; directory?: boolean; text?: string; bytes?: Uint8Array };

/** A ZIP of the given entries, stored (not deflated) unless `deflate`. */
export async function zipOf(entries: ZipFixtureEntry[], options: { deflate?: boolean } = {}): Promise<Uint8Array> {
  const zip = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false, level: options.deflate ? 6 : 0 });
  for (const e of entries) {
    if (e.directory) await zip.add(e.name, undefined, { directory: true });
    else await zip.add(e.name, new Uint8ArrayReader(e.bytes ?? new TextEncoder().encode(e.text ?? '')));
  }
  return zip.close();
}
