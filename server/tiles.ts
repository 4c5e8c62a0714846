// The stand-in's map tiles: 256 x 256 PNGs in Web Mercator, drawn on demand and kept. Land is
// Natural Earth's 1:10m outline, over it the catalogue's roads, the development freeways and the
// district names; traffic tiles colour the freeways by the speeds the freeway-info stand-in reports.
import Fastify, { type FastifyInstance } from 'fastify';
import { feature } from 'topojson-client';
import type { Topology, GeometryCollection } from 'topojson-specification';
import countries from 'world-atlas/countries-10m.json' with { type: 'json' };
import { TILE_SIZE, project } from '../src/common/WebMercator';
import { cjkFont, createCanvas, type SKRSContext2D } from '../tools/canvas';
import { catalogueRoads, type RoadSetting } from '../tools/data/events';
import { carriageway, directionsOf } from '../tools/data/freewayGeometry';
import { FREEWAY_IDS, freewaySections } from '../tools/data/freewayStations';
import { DISTRICTS } from '../tools/data/places';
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

interface Scene {
  land: Polygon[];
  roads: { setting: RoadSetting; line: Shape }[];
  freeways: Shape[];
  traffic: TrafficLine[];
  places: { name: string; x: number; y: number; city: boolean }[];
}

let scene: Scene | null = null;

function buildScene(): Scene {
  const topo = countries as unknown as Topology<{ countries: GeometryCollection }>;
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
  const roads = catalogueRoads({ tracks: true }).map((r) => ({ setting: r.setting, line: shape(r.points) }));
  const freeways: Shape[] = [];
  const traffic: TrafficLine[] = [];
  for (const id of FREEWAY_IDS) {
    const [forward] = directionsOf(id);
    freeways.push(shape(carriageway(id, forward).points));
    for (const dir of directionsOf(id)) {
      const points = carriageway(id, dir).points;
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
  const places = [
    ...[...cities].map(([name, c]) => ({ name, ...project(c.lat / c.n, c.lng / c.n, 0), city: true })),
    ...DISTRICTS.map((d) => ({ name: d.name, ...project(d.lat, d.lng, 0), city: false })),
  ];
  return { land, roads, freeways, traffic, places };
}

const sceneOf = () => (scene ??= buildScene());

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
const ROAD = { fill: '#ffffff', casing: '#c9c3b8' };
const FREEWAY = { fill: '#f6b26b', casing: '#c27c32' };

function strokeLines(ctx: SKRSContext2D, f: TileFrame, lines: Shape[], width: number, color: string): void {
  ctx.beginPath();
  for (const l of lines) if (f.touches(l, width)) f.trace(ctx, l, false);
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
  if (z >= 10) {
    // Every lane of the catalogue, its own freeway lanes too: each event stands on a road.
    const local = s.roads.map((r) => r.line);
    const w = z >= 15 ? 8 : z >= 13 ? 4 : z >= 12 ? 2.5 : 1.5;
    strokeLines(ctx, f, local, w + 2, ROAD.casing);
    strokeLines(ctx, f, local, w, ROAD.fill);
  }
  if (z >= 5) {
    const w = z >= 15 ? 12 : z >= 12 ? 7 : z >= 9 ? 4 : 2;
    strokeLines(ctx, f, s.freeways, w + 2, FREEWAY.casing);
    strokeLines(ctx, f, s.freeways, w, FREEWAY.fill);
  }
  if (z >= 8)
    drawPlaces(
      ctx,
      f,
      s.places.filter((p) => (z >= 11 ? !p.city : p.city)),
    );
  return canvas.toBuffer('image/png');
}

function drawPlaces(ctx: SKRSContext2D, f: TileFrame, places: Scene['places']): void {
  const size = f.z >= 13 ? 15 : f.z >= 11 ? 13 : 14;
  ctx.font = `${f.z >= 11 ? 400 : 700} ${size}px ${cjkFont(f.z >= 11 ? 400 : 700)}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  for (const p of places) {
    // A label is drawn by every tile it reaches, so it crosses tile borders whole.
    const px = p.x * f.scale - f.ox;
    const py = p.y * f.scale - f.oy;
    if (px < -80 || px > TILE_SIZE + 80 || py < -20 || py > TILE_SIZE + 20) continue;
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    ctx.strokeText(p.name, px, py);
    ctx.fillStyle = p.city ? '#333333' : '#555555';
    ctx.fillText(p.name, px, py);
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
