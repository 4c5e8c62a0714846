// The stand-in's map tiles: 256 x 256 PNGs in Web Mercator, drawn on demand and kept. Land is
// Natural Earth's 1:10m outline, over it the catalogue's roads, the development freeways and the
// district names; traffic tiles colour the freeways by the speeds the freeway-info stand-in reports.
import Fastify, { type FastifyInstance } from 'fastify';
import { feature } from 'topojson-client';
import countries from 'world-atlas/countries-10m.json' with { type: 'json' };
import type { LatLng } from '../src/common/geodesy';
import { TILE_SIZE, project } from '../src/common/WebMercator';
import { cjkFont, createCanvas, type SKRSContext2D } from '../tools/canvas';
import { catalogueRoads, type RoadSetting } from '../tools/data/events';
import { carriageway, directionsOf } from '../tools/data/freewayGeometry';
import { FREEWAY_IDS, freewaySections } from '../tools/data/freewayStations';
import { DISTRICTS, nearestTown } from '../tools/data/places';
import { LAT_STEP, LNG_STEP } from '../tools/data/roads';
import { bureauMarkerPng } from './bureau';
import { routesOf } from './freewayStations';
import { installGuard, isLoopbackOrigin } from './guard';

/** A line or ring in world units at zoom 0 (0..256), with its bounding box. */
interface Shape {
  xs: Float64Array;
  ys: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function shape(points: readonly { lat: number; lng: number }[]): Shape {
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach((p, i) => {
    const w = project(p.lat, p.lng, 0);
    xs[i] = w.x;
    ys[i] = w.y;
    minX = Math.min(minX, w.x);
    maxX = Math.max(maxX, w.x);
    minY = Math.min(minY, w.y);
    maxY = Math.max(maxY, w.y);
  });
  return { xs, ys, minX, minY, maxX, maxY };
}

interface Polygon {
  rings: Shape[];
  box: Shape;
}

interface TrafficLine {
  freewayId: string;
  direction: string;
  /** One piece per road section, with the section's station id. */
  pieces: { stationId: string; line: Shape }[];
}

/** Kinds of drawn road, from the smallest. */
export type RoadClass = 'minor' | 'street' | 'rural' | 'expressway' | 'freeway';
const CLASSES: readonly RoadClass[] = ['minor', 'street', 'rural', 'expressway', 'freeway'];

interface DrawnRoad {
  cls: RoadClass;
  points: readonly LatLng[];
  line: Shape;
}

/** A name on the map: at a point in world units at zoom 0, along a road's angle or level. */
interface Label {
  text: string;
  x: number;
  y: number;
  /** Radians, kept upright. */
  angle: number;
  kind: 'city' | 'district' | 'road' | 'street';
  /** Lower goes first where labels would meet. */
  rank: number;
}

interface Scene {
  land: Polygon[];
  roads: Record<RoadClass, DrawnRoad[]>;
  traffic: TrafficLine[];
  labels: Label[];
}

let scene: Scene | null = null;

const SETTING_CLASS: Record<RoadSetting, RoadClass> = {
  city: 'street',
  elevated: 'street',
  rural: 'rural',
  expressway: 'expressway',
  freeway: 'freeway',
};

// A name's own number (FNV-1a): the grid's gaps and edges stay where they are from run to run.
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function insideRing(r: Shape, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = r.xs.length - 1; i < r.xs.length; j = i++) {
    const yi = r.ys[i];
    const yj = r.ys[j];
    if (yi > y !== yj > y && x < ((r.xs[j] - r.xs[i]) * (y - yi)) / (yj - yi) + r.xs[i]) inside = !inside;
  }
  return inside;
}

function onLand(land: Polygon[], p: LatLng): boolean {
  const { x, y } = project(p.lat, p.lng, 0);
  return land.some(
    (poly) =>
      x >= poly.box.minX &&
      x <= poly.box.maxX &&
      y >= poly.box.minY &&
      y <= poly.box.maxY &&
      poly.rings.filter((r) => insideRing(r, x, y)).length % 2 === 1,
  );
}

// The town grid: the lattice the generated town streets lie on, so the grids of neighbouring towns
// meet line on line and every street runs along one of its lines.
/** Minor streets around each town: the lattice within a ragged circle, some blocks merged, on land. */
function townGrid(land: Polygon[]): LatLng[][] {
  // line key ("h" + row: a street along a latitude; "v" + column: along a longitude) -> cells kept
  const cells = new Map<string, Set<number>>();
  const keep = (line: string, cell: number, at: LatLng) => {
    let set = cells.get(line);
    if (set?.has(cell)) return;
    if (hashOf(`${line}/${cell}`) % 100 >= 86 || !onLand(land, at)) return;
    if (!set) cells.set(line, (set = new Set()));
    set.add(cell);
  };
  for (const t of DISTRICTS) {
    const radius = 800 + 320 * t.weight;
    const mLng = 111_320 * Math.cos((t.lat * Math.PI) / 180);
    const chords = (dir: 'h' | 'v') => {
      const [centre, across, metresAcross, metresAlong, stepAcross, stepAlong] =
        dir === 'h'
          ? [t.lng, t.lat, 110_950, mLng, LAT_STEP, LNG_STEP]
          : [t.lat, t.lng, mLng, 110_950, LNG_STEP, LAT_STEP];
      const k0 = Math.ceil((across - radius / metresAcross) / stepAcross);
      const k1 = Math.floor((across + radius / metresAcross) / stepAcross);
      for (let k = k0; k <= k1; k++) {
        const off = (k * stepAcross - across) * metresAcross;
        // Ragged edges: each street of the grid ends at its own distance from the centre.
        const half =
          Math.sqrt(Math.max(0, radius * radius - off * off)) * (0.7 + (hashOf(`${t.name}${dir}${k}`) % 30) / 100);
        const j0 = Math.ceil((centre - half / metresAlong) / stepAlong);
        const j1 = Math.floor((centre + half / metresAlong) / stepAlong);
        for (let j = j0; j < j1; j++) {
          const mid = (j + 0.5) * stepAlong;
          keep(`${dir}${k}`, j, dir === 'h' ? { lat: k * stepAcross, lng: mid } : { lat: mid, lng: k * stepAcross });
        }
      }
    };
    chords('h');
    chords('v');
  }
  const lines: LatLng[][] = [];
  for (const [line, set] of cells) {
    const k = Number(line.slice(1));
    const point = (j: number) =>
      line[0] === 'h' ? { lat: k * LAT_STEP, lng: j * LNG_STEP } : { lat: j * LAT_STEP, lng: k * LNG_STEP };
    const js = [...set].sort((a, b) => a - b);
    let from = js[0];
    for (let i = 1; i <= js.length; i++) {
      if (i < js.length && js[i] === js[i - 1] + 1) continue;
      lines.push([point(from), point(js[i - 1] + 1)]);
      from = js[i];
    }
  }
  return lines;
}

/** A road's middle, and its angle there (kept upright), in world units at zoom 0. */
function middleOf(s: Shape): { x: number; y: number; angle: number } {
  let total = 0;
  for (let i = 1; i < s.xs.length; i++) total += Math.hypot(s.xs[i] - s.xs[i - 1], s.ys[i] - s.ys[i - 1]);
  let walked = 0;
  for (let i = 1; i < s.xs.length; i++) {
    const dx = s.xs[i] - s.xs[i - 1];
    const dy = s.ys[i] - s.ys[i - 1];
    const len = Math.hypot(dx, dy);
    if (walked + len >= total / 2 && len > 0) {
      const t = (total / 2 - walked) / len;
      let angle = Math.atan2(dy, dx);
      if (angle > Math.PI / 2) angle -= Math.PI;
      if (angle <= -Math.PI / 2) angle += Math.PI;
      return { x: s.xs[i - 1] + dx * t, y: s.ys[i - 1] + dy * t, angle };
    }
    walked += len;
  }
  return { x: s.xs[0], y: s.ys[0], angle: 0 };
}

const lengthOf = (s: Shape) => {
  let total = 0;
  for (let i = 1; i < s.xs.length; i++) total += Math.hypot(s.xs[i] - s.xs[i - 1], s.ys[i] - s.ys[i - 1]);
  return total;
};

// About 6 km in world units at zoom 0 (256 units round the equator, 25 degrees north).
const SAME_NAME_APART = (6000 / (40_075_016 * Math.cos((25 * Math.PI) / 180))) * 256;

function buildScene(): Scene {
  // The atlas's topology, typed by what the reader takes (its own topology and collection types).
  const topo = countries as unknown as Parameters<typeof feature>[0] & {
    objects: { countries: Extract<Parameters<typeof feature>[1], { type: 'GeometryCollection' }> };
  };
  const land: Polygon[] = [];
  for (const f of feature(topo, topo.objects.countries).features) {
    const g = f.geometry;
    if (!g) continue;
    const polys = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const p of polys) {
      const rings = p.map((r) => shape(r.map(([lng, lat]) => ({ lat, lng }))));
      land.push({ rings, box: rings[0] });
    }
  }
  const roads = Object.fromEntries(CLASSES.map((c) => [c, [] as DrawnRoad[]])) as Record<RoadClass, DrawnRoad[]>;
  const add = (cls: RoadClass, points: readonly LatLng[]) => {
    const road = { cls, points, line: shape(points) };
    roads[cls].push(road);
    return road;
  };
  for (const line of townGrid(land)) add('minor', line);

  const labels: Label[] = [];
  // A street's name once in its town: on the longest of the streets that carry it there.
  const named = new Map<string, { road: DrawnRoad; name: string; length: number }>();
  for (const [i, r] of catalogueRoads({ tracks: true }).entries()) {
    const cls = SETTING_CLASS[r.setting];
    const road = add(cls, r.points);
    if (!r.name || cls === 'expressway' || cls === 'freeway') continue;
    const mid = r.points[Math.floor(r.points.length / 2)];
    // a country road keeps its name along its length; a town's street is named once in the town
    const key = cls === 'street' ? `${nearestTown(mid.lat, mid.lng).name}/${r.name}` : String(i);
    const length = lengthOf(road.line);
    if ((named.get(key)?.length ?? 0) < length) named.set(key, { road, name: r.name, length });
  }
  // Longest first; a name already written nearby is not written again.
  const written = new Map<string, { x: number; y: number }[]>();
  for (const { road, name } of [...named.values()].sort((a, b) => b.length - a.length)) {
    const m = middleOf(road.line);
    const near = written.get(name) ?? [];
    if (near.some((p) => Math.hypot(p.x - m.x, p.y - m.y) < SAME_NAME_APART)) continue;
    written.set(name, [...near, m]);
    const kind = road.cls === 'street' ? 'street' : 'road';
    labels.push({ text: name, ...m, kind, rank: kind === 'road' ? 2 : 3 });
  }

  const traffic: TrafficLine[] = [];
  for (const id of FREEWAY_IDS) {
    for (const dir of directionsOf(id)) {
      // Both carriageways: a camera of either direction stands on its own.
      const points = carriageway(id, dir).points;
      add('freeway', points);
      const pieces = freewaySections(id, dir).map((s) => {
        const lo = Math.min(s.startKm, s.endKm);
        const hi = Math.max(s.startKm, s.endKm);
        return { stationId: s.sectionId, line: shape(points.filter((p) => p.km >= lo - 0.2 && p.km <= hi + 0.2)) };
      });
      traffic.push({ freewayId: id, direction: dir, pieces: pieces.filter((p) => p.line.xs.length > 1) });
    }
  }
  const cities = new Map<string, { lat: number; lng: number; n: number }>();
  for (const d of DISTRICTS) {
    const c = cities.get(d.city) ?? { lat: 0, lng: 0, n: 0 };
    cities.set(d.city, { lat: c.lat + d.lat, lng: c.lng + d.lng, n: c.n + 1 });
  }
  for (const [name, c] of cities)
    labels.push({ text: name, ...project(c.lat / c.n, c.lng / c.n, 0), angle: 0, kind: 'city', rank: 0 });
  for (const d of DISTRICTS)
    labels.push({ text: d.name, ...project(d.lat, d.lng, 0), angle: 0, kind: 'district', rank: 1 - d.weight / 10 });
  labels.sort((a, b) => a.rank - b.rank);
  return { land, roads, traffic, labels };
}

const sceneOf = () => (scene ??= buildScene());

/** Every drawn road of the base map, by kind: what the development cameras and routes stand on. */
export function drawnRoads(): { cls: RoadClass; points: readonly LatLng[] }[] {
  return CLASSES.flatMap((c) => sceneOf().roads[c].map((r) => ({ cls: r.cls, points: r.points })));
}

/** Draws tile (x, y) at zoom z: a world unit u maps to pixel u * 2^z - tile origin. */
class TileFrame {
  readonly scale: number;
  readonly ox: number;
  readonly oy: number;
  constructor(
    readonly z: number,
    x: number,
    y: number,
  ) {
    this.scale = 2 ** z;
    this.ox = x * TILE_SIZE;
    this.oy = y * TILE_SIZE;
  }
  /** Whether a box in world units comes within `margin` pixels of the tile. */
  touches(s: Shape, margin = 8): boolean {
    const m = margin / this.scale;
    const x0 = this.ox / this.scale;
    const y0 = this.oy / this.scale;
    const size = TILE_SIZE / this.scale;
    return s.maxX >= x0 - m && s.minX <= x0 + size + m && s.maxY >= y0 - m && s.minY <= y0 + size + m;
  }
  /** Adds the shape to the current path, leaving out points closer than half a pixel. */
  trace(ctx: SKRSContext2D, s: Shape, close: boolean): void {
    let lx = NaN;
    let ly = NaN;
    const n = s.xs.length;
    for (let i = 0; i < n; i++) {
      const px = s.xs[i] * this.scale - this.ox;
      const py = s.ys[i] * this.scale - this.oy;
      if (i > 0 && i < n - 1 && Math.abs(px - lx) < 0.5 && Math.abs(py - ly) < 0.5) continue;
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
      lx = px;
      ly = py;
    }
    if (close) ctx.closePath();
  }
}

const WATER = '#aad3df';
const LAND = '#f2efe9';
const COAST = '#b5d0d0';

/** How each kind of road is drawn: from which zoom, its width by zoom, its colours. */
const STYLE: Record<RoadClass, { from: number; width: (z: number) => number; fill: string; casing: string | null }> = {
  minor: {
    from: 13,
    width: (z) => (z >= 18 ? 12 : z >= 17 ? 8 : z >= 16 ? 5 : z >= 15 ? 3 : z >= 14 ? 1.8 : 1),
    fill: '#ffffff',
    casing: null,
  },
  street: {
    from: 12,
    width: (z) => (z >= 18 ? 18 : z >= 17 ? 13 : z >= 16 ? 9 : z >= 15 ? 6.5 : z >= 14 ? 4.5 : z >= 13 ? 3 : 1.5),
    fill: '#ffffff',
    casing: '#cfc8bb',
  },
  rural: {
    from: 11,
    width: (z) => (z >= 16 ? 10 : z >= 15 ? 7 : z >= 14 ? 5 : z >= 13 ? 4 : z >= 12 ? 3 : z >= 11 ? 2 : 1.2),
    fill: '#fcd68a',
    casing: '#c99a3c',
  },
  expressway: {
    from: 8,
    width: (z) => (z >= 15 ? 10 : z >= 12 ? 6 : z >= 9 ? 3 : 1.5),
    fill: '#f8c27a',
    casing: '#c27c32',
  },
  freeway: {
    from: 5,
    width: (z) => (z >= 15 ? 12 : z >= 12 ? 7 : z >= 9 ? 4 : 2),
    fill: '#f6b26b',
    casing: '#c27c32',
  },
};

function strokeLines(
  ctx: SKRSContext2D,
  f: TileFrame,
  lines: readonly DrawnRoad[],
  width: number,
  color: string,
): void {
  ctx.beginPath();
  for (const l of lines) if (f.touches(l.line, width)) f.trace(ctx, l.line, false);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** The base map tile as PNG bytes. */
export function drawBaseTile(z: number, x: number, y: number): Buffer {
  const s = sceneOf();
  const f = new TileFrame(z, x, y);
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = WATER;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  ctx.beginPath();
  for (const p of s.land) if (f.touches(p.box, 2)) for (const r of p.rings) f.trace(ctx, r, true);
  ctx.fillStyle = LAND;
  ctx.fill('evenodd');
  if (z >= 6) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = COAST;
    ctx.stroke();
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Smaller roads first; each kind's casing under its own fill, so crossings of a kind join.
  for (const cls of CLASSES) {
    const style = STYLE[cls];
    if (z < style.from) continue;
    const w = style.width(z);
    if (style.casing) strokeLines(ctx, f, s.roads[cls], w + 2, style.casing);
    strokeLines(ctx, f, s.roads[cls], w, style.fill);
  }
  if (z >= 8) drawLabels(ctx, f, placedLabels(z));
  return canvas.toBuffer('image/png');
}

/** A label placed at one zoom: its centre and the box it keeps free, in world pixels of that zoom. */
interface Placed {
  label: Label;
  px: number;
  py: number;
  half: { w: number; h: number };
  font: string;
}

const LABEL_FONT: Record<Label['kind'], { weight: number; size: (z: number) => number }> = {
  city: { weight: 700, size: () => 14 },
  district: { weight: 400, size: (z) => (z >= 13 ? 15 : 13) },
  road: { weight: 400, size: () => 12 },
  street: { weight: 400, size: (z) => (z >= 17 ? 14 : 12) },
};

/** Which kinds of names a zoom shows. */
function shownAt(kind: Label['kind'], z: number): boolean {
  if (kind === 'city') return z >= 8 && z < 11;
  if (kind === 'district') return z >= 11;
  if (kind === 'road') return z >= 12;
  return z >= 15;
}

const placements = new Map<number, Placed[]>();
const measure = createCanvas(1, 1).getContext('2d');

/**
 * The names a zoom shows, kept apart: in rank order, a name whose box would meet one already placed
 * is left out. Placed once per zoom for the whole map, so every tile agrees.
 */
function placedLabels(z: number): Placed[] {
  const known = placements.get(z);
  if (known) return known;
  const scale = 2 ** z;
  const GAP = 6;
  const CELL = 256;
  const grid = new Map<string, Placed[]>();
  const cellsOf = (p: Placed) => {
    const keys: string[] = [];
    for (let i = Math.floor((p.px - p.half.w) / CELL); i <= Math.floor((p.px + p.half.w) / CELL); i++)
      for (let j = Math.floor((p.py - p.half.h) / CELL); j <= Math.floor((p.py + p.half.h) / CELL); j++)
        keys.push(`${i}/${j}`);
    return keys;
  };
  const placed: Placed[] = [];
  for (const label of sceneOf().labels) {
    if (!shownAt(label.kind, z)) continue;
    const spec = LABEL_FONT[label.kind];
    const size = spec.size(z);
    const font = `${spec.weight} ${size}px ${cjkFont(spec.weight)}`;
    measure.font = font;
    const w = measure.measureText(label.text).width + 6;
    const h = size + 6;
    const cos = Math.abs(Math.cos(label.angle));
    const sin = Math.abs(Math.sin(label.angle));
    const p: Placed = {
      label,
      px: label.x * scale,
      py: label.y * scale,
      half: { w: (w * cos + h * sin) / 2 + GAP / 2, h: (w * sin + h * cos) / 2 + GAP / 2 },
      font,
    };
    const keys = cellsOf(p);
    const meets = keys.some((k) =>
      (grid.get(k) ?? []).some(
        (q) => Math.abs(q.px - p.px) < q.half.w + p.half.w && Math.abs(q.py - p.py) < q.half.h + p.half.h,
      ),
    );
    if (meets) continue;
    placed.push(p);
    for (const k of keys) grid.set(k, [...(grid.get(k) ?? []), p]);
  }
  placements.set(z, placed);
  return placed;
}

/** The names a zoom shows, with their centres and half sizes in world pixels of that zoom. */
export function labelsAt(
  z: number,
): { text: string; kind: string; x: number; y: number; halfW: number; halfH: number }[] {
  return placedLabels(z).map((p) => ({
    text: p.label.text,
    kind: p.label.kind,
    x: p.px,
    y: p.py,
    halfW: p.half.w,
    halfH: p.half.h,
  }));
}

const LABEL_COLOUR: Record<Label['kind'], string> = {
  city: '#333333',
  district: '#555555',
  road: '#6b4a12',
  street: '#444444',
};

function drawLabels(ctx: SKRSContext2D, f: TileFrame, placed: readonly Placed[]): void {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  for (const p of placed) {
    // A label is drawn by every tile it reaches, so it crosses tile borders whole.
    const px = p.px - f.ox;
    const py = p.py - f.oy;
    if (px + p.half.w < 0 || px - p.half.w > TILE_SIZE || py + p.half.h < 0 || py - p.half.h > TILE_SIZE) continue;
    ctx.save();
    ctx.translate(px, py);
    ctx.rotate(p.label.angle);
    ctx.font = p.font;
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    ctx.strokeText(p.label.text, 0, 0);
    ctx.fillStyle = LABEL_COLOUR[p.label.kind];
    ctx.fillText(p.label.text, 0, 0);
    ctx.restore();
  }
}

/** The colour of a live speed on the traffic layer. */
export function trafficColor(speed: number): string {
  if (speed >= 80) return '#34a853';
  if (speed >= 40) return '#fbbc04';
  return '#ea4335';
}

/** The traffic tile (transparent, freeways coloured by speed) as PNG bytes. */
export function drawTrafficTile(z: number, x: number, y: number, now = Date.now()): Buffer {
  const f = new TileFrame(z, x, y);
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const w = z >= 15 ? 5 : z >= 12 ? 3.5 : 2.5;
  for (const t of sceneOf().traffic) {
    const pieces = t.pieces.filter((p) => f.touches(p.line, w));
    if (!pieces.length) continue;
    const speeds = new Map(routesOf(t.freewayId, t.direction, now).map((r) => [r.station_id, Number(r.speed_value)]));
    for (const p of pieces) {
      ctx.beginPath();
      f.trace(ctx, p.line, false);
      ctx.lineWidth = w;
      ctx.strokeStyle = trafficColor(speeds.get(p.stationId) ?? 100);
      ctx.stroke();
    }
  }
  return canvas.toBuffer('image/png');
}

const MAX_ZOOM = 18;

export function validTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

/** Drawn tiles, newest last; the oldest go first when full. */
class TileCache {
  private readonly map = new Map<string, Buffer>();
  constructor(private readonly limit: number) {}
  get(key: string, draw: () => Buffer): Buffer {
    let v = this.map.get(key);
    if (v) {
      this.map.delete(key);
    } else {
      v = draw();
      if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value!);
    }
    this.map.set(key, v);
    return v;
  }
}

/** A Fastify plugin serving /tiles/z/x/y.png and /traffic/z/x/y.png. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  // The traffic map's car marker is drawn inside the sandboxed web view, as the tiles are.
  app.get('/bureau/marker.png', (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(bureauMarkerPng()),
  );
  const base = new TileCache(4000);
  const traffic = new TileCache(2000);
  const parse = (p: { z: string; x: string; y: string }) => [
    Number(p.z),
    Number(p.x),
    Number(p.y.replace(/\.png$/, '')),
  ];
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply) => {
    const [z, x, y] = parse(req.params);
    if (!validTile(z, x, y)) return reply.code(404).send();
    const png = base.get(`${z}/${x}/${y}`, () => drawBaseTile(z, x, y));
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')

      .send(png);
  });
  app.get<{ Params: { z: string; x: string; y: string } }>('/traffic/:z/:x/:y', async (req, reply) => {
    const [z, x, y] = parse(req.params);
    if (!validTile(z, x, y)) return reply.code(404).send();
    // Speeds change every five minutes; so does the tile.
    const slot = Math.floor(Date.now() / 300_000);
    const png = traffic.get(`${slot}/${z}/${x}/${y}`, () => drawTrafficTile(z, x, y));
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=60')

      .send(png);
  });
}

/** The tile server on its own port (no camera streams share it: the browser's six connections a port stay free). */
export async function startTileServer(
  options: { host?: string; port?: number } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({ logger: false });
  // Pictures only, nothing changes: the stand-in's bureau pages in the app's sandboxed web view
  // (origin "null", so all they ask for is cross-site) may draw them too, as pictures. A foreign
  // page's <img> sends no Origin and stays refused.
  installGuard(app, {
    host,
    allowOrigin: (origin) => origin === 'null' || isLoopbackOrigin(origin),
    allowCrossSite: (request) => request.headers['sec-fetch-dest'] === 'image' && request.headers.origin === 'null',
  });
  await app.register(tileRoutes);
  const address = await app.listen({ host, port: options.port ?? 0 });
  return { url: address, close: () => app.close() };
}
