// Redraw time of the report map's clustering per zoom step, over the development catalogue's
// cameras and over ten times as many, beside the same redraw grouping with the loop that removes
// one group at a time. Pictures are drawn by Skia, as the stand-in draws them.
//   npx tsx bench/cluster.bench.ts [--runs 15] [--size 20000]
import { readFileSync } from 'node:fs';
import { ItemsBean } from '../src/model/EventModel';
import { retrieveAggregatedPointsLoop } from '../src/util/cluser/testing/clusterReference';
import { FakeMapController } from '../src/widgets/map/testing/FakeMapController';
import {
  AggregatedPoints,
  AggregationSetup,
  ClusterHelper,
  ClusterItem,
  type ClusterDeps,
} from '../src/util/cluser/ClusterHelper';
import { canvasPictures } from '../tools/canvas';
import { Random } from '../tools/data/random';
import { generateCatalogue } from '../tools/data/events';
import { Geohash } from '../src/util/Geohash';

/**
 * indexOf gives -1 for an absent flag and argv[0] is the Node executable, so only an index above 0
 * counts as given.
 */
const arg = (name: string, def: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : def;
};
const RUNS = arg('--runs', 15);
const SIZE = arg('--size', 20000);
const TYPES = ['sc', 'sc_tunnel_data', 'interval_sc', 'often_sc'];

/** The loaded cameras of the report map: the kinds it draws, in load order. */
function cameras(): ItemsBean[] {
  const out: ItemsBean[] = [];
  // An item without a type is compared as an empty string, which TYPES does not hold, so it is
  // left out.
  for (const e of generateCatalogue({ size: SIZE, tracks: true }).entries)
    for (const item of e.info.items) if (TYPES.includes(item.type ?? '')) out.push(ItemsBean.fromJson(item.toJson()));
  return out;
}

/** Ten copies, each moved by up to 2 km, as a catalogue ten times as dense. */
function tenfold(items: ItemsBean[]): ClusterItem[] {
  const rng = new Random(11);
  const out: ClusterItem[] = [];
  for (let k = 0; k < 10; k++)
    for (const item of items) {
      const c = ClusterItem.fromItemsBean(item);
      // Copy 0 stays in place, so the dense set contains the base set itself. A camera without
      // coordinates is still pushed, unmoved, which keeps the total at ten times the base, as the
      // printed set name says.
      if (k > 0 && c.lat !== null && c.lng !== null) {
        // On each axis 0.02 degrees is about 2.2 km of latitude and, around Taiwan, about 2.0 km
        // of longitude.
        const dLat = rng.range(-0.02, 0.02);
        const dLng = rng.range(-0.02, 0.02);
        c.lat += dLat;
        c.lng += dLng;
        c.position = { latitude: c.lat, longitude: c.lng };
        // The end point takes the same offset as the start, so the stretch between them keeps its
        // extent in degrees.
        if (c.endLat !== null && c.endLng !== null) {
          c.endLat += dLat;
          c.endLng += dLng;
          c.endPosition = { latitude: c.endLat, longitude: c.endLng };
        }
        // The geohash is derived from the coordinates; without this line the copy would keep the
        // code of the place it was moved from.
        c.geohash = Geohash.encode(c.lat, c.lng);
      }
      out.push(c);
    }
  return out;
}

/** The same clustering, grouping with the loop. */
class LoopClusterHelper extends ClusterHelper {
  /**
   * Takes the same arguments as forMemory, so time() can be handed either factory and put both
   * through identical steps.
   */
  static create(...a: Parameters<typeof ClusterHelper.forMemory>): ClusterHelper {
    const [setup, camera, items, onTap, onUpdate, deps = {}] = a;
    return new LoopClusterHelper(setup, camera, items, onTap, onUpdate, deps);
  }
  /**
   * The loop's groups are appended to the array passed in, and that same array is returned.
   */
  override _retrieveAggregatedPoints(candidates: ClusterItem[], groups: AggregatedPoints[], length: number) {
    groups.push(...retrieveAggregatedPointsLoop(candidates, length));
    return groups;
  }
}

const pictures = canvasPictures();
const cameraPicture = async (asset: string) => {
  const bytes = new Uint8Array(readFileSync(`public/${asset}`));
  return pictures.toPng(65, 75, [{ op: 'image', bytes, x: 0, y: 0, w: 65, h: 75 }]);
};
const deps: ClusterDeps = { pictures: () => pictures, cameraPicture };

const ISLAND = { latitude: 23.7, longitude: 120.95 };
const TAIPEI = { latitude: 25.04, longitude: 121.54 };
const STEPS: { zoom: number; target: typeof ISLAND }[] = [
  { zoom: 3, target: ISLAND },
  { zoom: 5, target: ISLAND },
  { zoom: 7.5, target: ISLAND },
  { zoom: 10.5, target: TAIPEI },
  { zoom: 12, target: TAIPEI },
  { zoom: 13, target: TAIPEI },
  { zoom: 13.49, target: TAIPEI },
  { zoom: 13.5, target: TAIPEI },
  { zoom: 15, target: TAIPEI },
];

function median(xs: number[]): number {
  // Sorts a copy, since sort works in place, and by number, since the default order compares
  // strings. 15 values give index 7, the eighth smallest; an even count gives the upper of the two
  // middle ones.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Builds a new helper for each call, so no helper carries over from another zoom step or from the
 * other variant; the items array, though, is shared between them.
 */
async function time(make: typeof ClusterHelper.forMemory, items: ClusterItem[], step: (typeof STEPS)[number]) {
  const camera = { target: step.target, zoom: step.zoom };
  let markers = 0;
  const helper = make(
    new AggregationSetup(),
    camera,
    items,
    () => {},
    () => {},
    deps,
  );
  helper.mapController = new FakeMapController(camera);
  await helper.updateClusterItem(); // pictures drawn once, then kept
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The clock spans the awaited update, so asynchronous work inside the redraw counts too.
    const t = performance.now();
    markers = (await helper.updateClusterItem()).markers.length;
    ms.push(performance.now() - t);
  }
  return { ms: median(ms), markers };
}

const base = cameras();
const sets = [
  { name: `development catalogue (${base.length} cameras)`, items: base.map((b) => ClusterItem.fromItemsBean(b)) },
  { name: `ten times it (${base.length * 10} cameras)`, items: tenfold(base) },
];
for (const set of sets) {
  console.log(`\n${set.name}, median of ${RUNS} redraws, 360 x 640 view`);
  console.log('zoom   markers   one pass ms   loop ms   loop / one pass');
  for (const step of STEPS) {
    const ours = await time(ClusterHelper.forMemory, set.items, step);
    const loop = await time(LoopClusterHelper.create, set.items, step);
    // Guards the comparison: timings mean something only if both groupings give the same result.
    // Just the marker counts are compared, not positions or contents.
    if (ours.markers !== loop.markers) throw new Error(`zoom ${step.zoom}: ${ours.markers} vs ${loop.markers} markers`);
    // A ratio above 1 means the loop is slower: 6 ms against 2 ms prints 3.0.
    console.log(
      `${String(step.zoom).padEnd(6)} ${String(ours.markers).padStart(7)} ${ours.ms.toFixed(2).padStart(13)} ${loop.ms
        .toFixed(2)
        .padStart(9)} ${(loop.ms / ours.ms).toFixed(1).padStart(17)}`,
    );
  }
}
