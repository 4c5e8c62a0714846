// The traffic pages' fixed scripts and the traffic map's starting camera, free of the views.
import type { Position } from '../../model/Position';

/** Region buttons and the letters of the live-traffic site's own `region` function. */
export const REGIONS = [
  { label: '全', letter: 'A' },
  { label: '北', letter: 'N' },
  { label: '中', letter: 'C' },
  { label: '南', letter: 'P' },
] as const;

export type RegionLetter = (typeof REGIONS)[number]['letter'];

/** The call of the site's region function; only a letter of the table goes in. */
export function regionScript(letter: RegionLetter): string {
  const known = REGIONS.find((r) => r.letter === letter);
  if (!known) throw new RangeError('unknown region');
  return `region("${known.letter}");`;
}

/**
 * Strips the live-traffic site to its map: the app banner and the header go, the map fills the
 * page, then the whole island is chosen. A missing banner, map box or map window stops it there.
 */
export const CLEANUP_SCRIPT = [
  'var first = document.body.firstElementChild;',
  "if (first.innerHTML.indexOf('app-install-link') >= 0) first.remove();",
  "var header = document.getElementsByTagName('header')[0];",
  'if (header) header.remove();',
  "document.getElementsByClassName('hpack')[0].style.height = '100%';",
  "document.getElementsByClassName('main_roadmap_window')[0].parentElement.className = '';",
  'region("A");',
].join('\n');

export const TAIWAN_CENTRE = { latitude: 23.938396, longitude: 120.963207 };

/** The traffic map's camera: the newest fix at zoom 9, or the middle of Taiwan at zoom 8. */
export function startCamera(history: readonly Pick<Position, 'latitude' | 'longitude'>[]) {
  const last = history[history.length - 1];
  const lat = last?.latitude;
  const lng = last?.longitude;
  if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng))
    return { target: { latitude: lat, longitude: lng }, zoom: 9, bearing: 0, tilt: 0 };
  return { target: TAIWAN_CENTRE, zoom: 8, bearing: 0, tilt: 0 };
}
