/*
 * Tests the map drawing functions directly, without a tile server. Places are projected to world
 * pixels, from which the helpers derive both the tile to draw and the pixel to read, so both steps
 * must use the same zoom. The road tests file the drawn segments in a grid once, then measure
 * generated cameras and tracks against it. The label tests compare the placed names pair by pair.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { project } from '../src/common/WebMercator';
import { distance, type LatLng } from '../src/common/geodesy';
import { generateCatalogue } from '../tools/data/events';
import { FREEWAY_TRACKS, freewayTrack } from '../tools/data/freeway';
import { drawBaseTile, drawnRoads, drawTrafficTile, labelsAt, trafficColor, validTile } from './tiles';

/**
 * The picture must be the tile that holds this place at this zoom; nothing here checks that. World
 * x 1000, for example, lies in tile 3 at pixel 1000 - 768 = 232.
 */
async function pixelAt(png: Buffer, lat: number, lng: number, z: number) {
  const w = project(lat, lng, z);
  const x = Math.floor(w.x / 256);
  const y = Math.floor(w.y / 256);
  const img = await loadImage(png);
  const ctx = createCanvas(256, 256).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(Math.floor(w.x - x * 256), Math.floor(w.y - y * 256), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

const tileOf = (lat: number, lng: number, z: number) => {
  const w = project(lat, lng, z);
  return [z, Math.floor(w.x / 256), Math.floor(w.y / 256)] as const;
};

describe('stand-in tiles', () => {
  it.each([
    ['land in the middle of the island', 23.8, 121.0, [0xf2, 0xef, 0xe9]],
    ['sea in the strait', 23.8, 119.9, [0xaa, 0xd3, 0xdf]],
  ])('%s', async (_name, lat, lng, rgb) => {
    const png = drawBaseTile(...tileOf(lat, lng, 7));
    expect((await pixelAt(png, lat, lng, 7)).slice(0, 3)).toEqual(rgb);
  });

  it('traffic tiles are clear away from the freeways and coloured on them', async () => {
    // Freeway 1 near Taoyuan (the carriageway lies about 12 m beside the centre line).
    const [z, x, y] = tileOf(24.95, 121.2, 9);
    const png = drawTrafficTile(z, x, y, 0);
    // This place lies in the same tile, 9/428/219, as the one the tile was chosen by, so its pixel
    // can be read from the same picture.
    expect((await pixelAt(png, 24.6, 121.6, 9))[3]).toBe(0);
    const img = await loadImage(png);
    const ctx = createCanvas(256, 256).getContext('2d');
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, 256, 256).data;
    let coloured = 0;
    // Starting at 3 and stepping by 4 visits the alpha bytes; only fully opaque pixels count,
    // which leaves out softened line edges.
    for (let i = 3; i < data.length; i += 4) if (data[i] === 255) coloured++;
    expect(coloured).toBeGreaterThan(100);
  });

  // Zoom z has 2 to the power z tiles each way, so at zoom 2 the last column is 3 and 4 is the
  // first one outside.
  it.each([
    [0, 0, 0, true],
    [18, 0, 0, true],
    [19, 0, 0, false],
    [2, 4, 0, false],
    [2, -1, 0, false],
    [1.5, 0, 0, false],
  ])('tile %d/%d/%d is valid: %s', (z, x, y, ok) => expect(validTile(z, x, y)).toBe(ok));

  it.each([
    [100, '#34a853'],
    [80, '#34a853'],
    [79, '#fbbc04'],
    [40, '#fbbc04'],
    [39, '#ea4335'],
  ])('speed %d is drawn %s', (speed, color) => expect(trafficColor(speed)).toBe(color));
});

describe('the development road network', () => {
  const METRES_LAT = 110_950;
  const CELL = 0.01;
  const roads = drawnRoads();
  // every drawn segment, filed under the 0.01-degree cells its box covers
  const cells = new Map<string, [LatLng, LatLng][]>();
  for (const r of roads)
    for (let i = 1; i < r.points.length; i++) {
      const a = r.points[i - 1];
      const b = r.points[i];
      // Filing a segment under each cell its box touches lets offRoad look in one cell only.
      // Latitudes 24.995 to 25.012, for example, cover rows 2499, 2500 and 2501.
      for (let la = Math.floor(Math.min(a.lat, b.lat) / CELL); la <= Math.floor(Math.max(a.lat, b.lat) / CELL); la++)
        for (
          let ln = Math.floor(Math.min(a.lng, b.lng) / CELL);
          ln <= Math.floor(Math.max(a.lng, b.lng) / CELL);
          ln++
        ) {
          const k = `${la}/${ln}`;
          cells.set(k, [...(cells.get(k) ?? []), [a, b]]);
        }
    }
  /** Metres from the point to the nearest drawn road. */
  const offRoad = (p: LatLng) => {
    // A degree of longitude shrinks with the cosine of the latitude: at 25 degrees it is about
    // 100,555 m.
    const mLng = METRES_LAT * Math.cos((p.lat * Math.PI) / 180);
    let best = Infinity;
    // A point whose cell holds no segment keeps Infinity and so counts as off the road.
    for (const [a, b] of cells.get(`${Math.floor(p.lat / CELL)}/${Math.floor(p.lng / CELL)}`) ?? []) {
      const ax = (a.lng - p.lng) * mLng;
      const ay = (a.lat - p.lat) * METRES_LAT;
      const bx = (b.lng - p.lng) * mLng;
      const by = (b.lat - p.lat) * METRES_LAT;
      const len = (bx - ax) ** 2 + (by - ay) ** 2;
      // The nearest point of the segment, as a fraction held between its ends; a segment of no
      // length uses 0 to avoid dividing by zero. From (-30, 4) to (10, 4), len is 1600 and t is
      // 1200 / 1600 = 0.75, giving the point (0, 4), 4 m away.
      const t = len > 0 ? Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / len)) : 0;
      best = Math.min(best, Math.hypot(ax + t * (bx - ax), ay + t * (by - ay)));
    }
    return best;
  };

  it('lays every development camera and route track on a drawn road', () => {
    const { entries, tracks } = generateCatalogue({ tracks: true });
    const points: { what: string; at: LatLng }[] = [];
    const walk = (v: unknown, id: string): void => {
      if (!v || typeof v !== 'object') return;
      for (const [k, x] of Object.entries(v)) {
        if (k === 'position' && x && typeof x === 'object' && 'lat' in x && 'lng' in x)
          points.push({ what: id, at: { lat: Number(x.lat), lng: Number(x.lng) } });
        else walk(x, id);
      }
    };
    for (const e of entries) for (const item of e.info.items ?? []) walk(item, item.id ?? '');
    // Without this check, a walk that found nothing would leave no point off the road and pass.
    expect(points.length).toBeGreaterThan(20_000);
    const routes = { ...tracks };
    for (const t of FREEWAY_TRACKS) routes[t.name] = freewayTrack(t.freewayId, t.dir, t.from, t.to);
    for (const [name, text] of Object.entries(routes))
      for (const line of text.split('\n').filter(Boolean)) {
        const [lat, lng] = line.split(',').map(Number);
        points.push({ what: name, at: { lat, lng } });
      }
    const off = points.filter((p) => offRoad(p.at) > 1.5).map((p) => `${p.what} ${offRoad(p.at).toFixed(1)} m`);
    expect(off).toEqual([]);
  }, 60_000);

  it('has streets of a street’s length, not chords across towns', () => {
    const km = (pts: readonly LatLng[]) => {
      let m = 0;
      for (let i = 1; i < pts.length; i++) m += distance(pts[i - 1], pts[i]);
      return m / 1000;
    };
    const streets = roads.filter((r) => r.cls === 'street').map((r) => km(r.points));
    expect(Math.max(...streets)).toBeLessThan(7);
    // With no streets at all this share would be NaN and fail, whereas the maximum above would be
    // -Infinity and pass.
    expect(streets.filter((l) => l > 3.5).length / streets.length).toBeLessThan(0.1);
    expect(roads.filter((r) => r.cls === 'minor').length).toBeGreaterThan(1000);
  });
});

describe('names on the map', () => {
  it.each([9, 11, 13, 15, 17])('are kept apart at zoom %d', (z) => {
    const labels = labelsAt(z);
    expect(labels.length).toBeGreaterThan(10);
    const meeting: string[] = [];
    labels.forEach((a, i) =>
      labels.slice(i + 1).forEach((b) => {
        // Boxes meet only if they overlap on both axes. With half widths 30 and 20, centres 45
        // apart overlap sideways, while 50 apart merely touch, which is allowed.
        if (Math.abs(a.x - b.x) < a.halfW + b.halfW && Math.abs(a.y - b.y) < a.halfH + b.halfH)
          meeting.push(`${a.text}/${b.text}`);
      }),
    );
    expect(meeting).toEqual([]);
  });

  it('write a street’s name once in its part of the map', () => {
    const z = 17;
    // World pixels per kilometre, taken at latitude 25 for the whole map: 33,554,432 pixels over
    // about 36,320 km is roughly 924, so the 5 km limit is near 4,620 pixels.
    const km = (256 * 2 ** z) / (40_075 * Math.cos((25 * Math.PI) / 180));
    const streets = labelsAt(z).filter((l) => l.kind === 'street');
    expect(streets.length).toBeGreaterThan(100);
    const twice = streets.filter((a, i) =>
      streets.some((b, j) => j !== i && b.text === a.text && Math.hypot(a.x - b.x, a.y - b.y) < 5 * km),
    );
    expect(twice.map((l) => l.text)).toEqual([]);
  });
});
