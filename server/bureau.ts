// Our own pages in place of the freeway bureau's live-traffic site and traffic map, on the report
// server: they hold the elements the app's clean-up scripts touch and define the page functions
// the app calls (region, pMap, the FBM classes, marker_obj, Map_enlarge), draw the stand-in's map
// tiles, and run scripts posted by a loopback parent only, listing each one in the page (out of sight:
// the map stays clear for the app's buttons and pictures; tests read the list).
import { createCanvas } from '../tools/canvas';
import type { StandInModule } from './context';

/** The page script: a small tile map and the bureau's functions over it. */
const PAGE_SCRIPT = String.raw`
(function () {
  var TILE = 256;
  var tiles = document.body.dataset.tiles;
  var box = document.querySelector('.main_roadmap_window');
  var view = { lat: 23.7, lng: 120.95, zoom: 7 };
  var markers = [];
  function project(lat, lng, z) {
    var s = TILE * Math.pow(2, z);
    var r = Math.PI / 180;
    var y = Math.log(Math.tan(Math.PI / 4 + (lat * r) / 2));
    return { x: ((lng + 180) / 360) * s, y: (0.5 - y / (2 * Math.PI)) * s };
  }
  function draw() {
    var w = box.clientWidth, h = box.clientHeight, c = project(view.lat, view.lng, view.zoom);
    var left = c.x - w / 2, top = c.y - h / 2, html = '';
    for (var tx = Math.floor(left / TILE); tx * TILE < left + w; tx++)
      for (var ty = Math.floor(top / TILE); ty * TILE < top + h; ty++) {
        var n = Math.pow(2, view.zoom);
        if (ty < 0 || ty >= n) continue;
        var x = ((tx % n) + n) % n, pos = 'left:' + (tx * TILE - left) + 'px;top:' + (ty * TILE - top) + 'px';
        html += '<img class="kz-tile" style="' + pos + '" src="' + tiles + '/tiles/' + view.zoom + '/' + x + '/' + ty + '.png">';
        html += '<img class="kz-tile" style="' + pos + '" src="' + tiles + '/traffic/' + view.zoom + '/' + x + '/' + ty + '.png">';
      }
    markers.forEach(function (m) {
      if (!m.map || !m.visible) return;
      var p = project(m.point.y, m.point.x, view.zoom);
      var s = m.image.size;
      html += '<img class="kz-marker" style="left:' + (p.x - left - s.w / 2) + 'px;top:' + (p.y - top - s.h) + 'px;width:' + s.w + 'px;height:' + s.h + 'px;z-index:' + (m.options.zIndex || 1) + '" src="' + m.image.url + '">';
    });
    box.innerHTML = html;
    document.body.dataset.view = view.lat.toFixed(5) + ',' + view.lng.toFixed(5) + ',' + view.zoom;
  }
  // The bureau's zoom levels 0..; level 2 is a close view of a few kilometres.
  var BASE_ZOOM = 10;
  window.FBM = {
    FWPoint: function (x, y) { this.x = x; this.y = y; },
    FWSize: function (w, h) { this.w = w; this.h = h; },
    FWImage: function (url, size) { this.url = url; this.size = size; },
    FWMarker: function (map, point, title, image, options) {
      this.map = map; this.point = point; this.image = image; this.options = options || {}; this.visible = false;
      markers.push(this);
      this.setPosition = function (p) { this.point = p; draw(); };
      this.setMap = function (m) { this.map = m; draw(); };
      this.setVisible = function (v) { this.visible = v; draw(); };
    },
  };
  window.pMap = {
    level: 0,
    setZoom: function (level) { this.level = level; view.zoom = Math.max(5, Math.min(16, BASE_ZOOM + level)); draw(); },
    setCenter: function (p) { view.lat = p.y; view.lng = p.x; draw(); },
  };
  window.marker_obj = {};
  window.Map_enlarge = function (sign) { view.zoom = Math.max(5, Math.min(16, view.zoom + (sign === '+' ? 1 : -1))); draw(); };
  var REGIONS = { A: [23.7, 120.95, 7], N: [24.9, 121.4, 9], C: [24.1, 120.6, 9], P: [22.9, 120.4, 9] };
  window.region = function (letter) {
    var r = REGIONS[letter];
    if (!r) return;
    document.body.dataset.region = letter;
    view = { lat: r[0], lng: r[1], zoom: r[2] };
    draw();
  };
  var LOOPBACK = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;
  var log = document.getElementById('kz-script-log');
  window.__kzScripts = [];
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || !LOOPBACK.test(e.origin)) return;
    var script = e.data && e.data.kzRunScript;
    if (typeof script !== 'string') return;
    window.__kzScripts.push(script);
    var li = document.createElement('li');
    li.textContent = script;
    log.appendChild(li);
    try { (0, eval)(script); } catch (err) { li.dataset.error = String(err && err.message); }
  });
  window.addEventListener('resize', draw);
  draw();
})();
`;

/**
 * Some sizes are tied to the page script: kz-tile must stay 256px, the TILE step by which draw
 * places images, and draw measures main_roadmap_window, which fills hpack. The percentage heights
 * from html downwards give that box its height, less 120px that leaves room for the install bar
 * and header. Tiles that begin outside the box are clipped by its overflow, and ctrl's z-index of
 * 5 lies above a marker's default of 1.
 */
const STYLE = `html,body{margin:0;height:100%;background:#1b1b1b;color:#fff;font:14px sans-serif;overflow:hidden}
header{height:48px;background:#0b5394;display:flex;align-items:center;padding:0 12px;font-weight:700}
.install{background:#ffd54f;color:#000;padding:8px 12px}
.hpack{height:calc(100% - 120px);position:relative}
.wrap{position:relative;height:100%}
.main_roadmap_window{position:absolute;inset:0;overflow:hidden;background:#aad3df}
.kz-tile{position:absolute;width:256px;height:256px}
.kz-marker{position:absolute}
.ctrl{position:absolute;background:#fff;color:#000;padding:4px 8px;border-radius:4px;z-index:5}`;

/**
 * The arguments go in as they are, so each must already be fit for HTML; extra is markup. It lands
 * beside main_roadmap_window and not inside it, because draw replaces that box's whole content
 * each time and would wipe it out.
 */
function page(title: string, tiles: string, extra: string): string {
  // The script comes last because it runs at once and looks up the map box and the script log;
  // placed before them, it would find neither.
  return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head>
<body data-tiles="${tiles}"><div class="install"><a class="app-install-link" href="#">下載高速公路 App</a></div>
<header>${title}</header>
<div class="wrap"><div class="hpack"><div class="main_roadmap_window"></div>${extra}</div></div>
<ol id="kz-script-log" data-testid="script-log" hidden></ol>
<script>${PAGE_SCRIPT}</script></body></html>`;
}

/**
 * Belongs to the module, so the servers of one process share a single Buffer, and callers must not
 * change its bytes.
 */
let markerPng: Buffer | null = null;

/** The car marker of the traffic map: a red pin. The tile server serves it too (see tiles.ts). */
export function bureauMarkerPng(): Buffer {
  if (markerPng) return markerPng;
  // The pin's tip is at 30,58, in the middle of the width and 2 pixels above the foot. That suits
  // the page script, which puts a marker's bottom centre on its map point.
  const c = createCanvas(60, 60);
  const g = c.getContext('2d');
  g.fillStyle = '#E53935';
  g.beginPath();
  // From PI to 0 the arc runs clockwise over the top, from 12,22 to 48,22. Each curve's control
  // point lies straight below one end of the arc, so the sides meet the head without a corner;
  // halfway down, the right side is at 43.5,40.
  g.arc(30, 22, 18, Math.PI, 0);
  g.quadraticCurveTo(48, 40, 30, 58);
  g.quadraticCurveTo(12, 40, 12, 22);
  g.fill();
  g.fillStyle = '#fff';
  // Without a new path, this fill would paint the whole pin white.
  g.beginPath();
  g.arc(30, 22, 7, 0, Math.PI * 2);
  g.fill();
  // Stored only once the drawing is done, so a call that throws leaves null and the next one draws
  // afresh.
  return (markerPng = c.toBuffer('image/png'));
}

export const bureauModule: StandInModule = async (app, { ctx, server }) => {
  // For another server the module ends before adding a route, so the tile server's copy of the
  // marker has to come from its own module.
  if (server !== 'report') return;
  const tiles = () => ctx.urls[2] ?? '';
  // Makes a handler that sends a finished page. The routes call page inside their own handlers, so
  // the tile address is looked up at request time and not when the routes are added.
  const html = (body: string) => (_req: unknown, reply: { type(t: string): { send(b: string): unknown } }) =>
    reply.type('text/html; charset=utf-8').send(body);
  app.get('/bureau/', (req, reply) => html(page('即時路況', tiles(), ''))(req, reply));
  // bureau.test.ts looks for the class names of these three controls. hpack is their positioned
  // parent, so the offsets count from the edges of the map and not of the window.
  app.get('/bureau/traffic/map', (req, reply) =>
    html(
      page(
        '路況地圖',
        tiles(),
        '<div class="ctrl tgos_ctrl_mapswitch" style="top:8px;right:8px">地圖切換</div>' +
          '<div class="ctrl tgos_ctrl_list" style="top:44px;right:8px">圖層</div>' +
          '<div class="ctrl rm_time_and_reload" style="top:8px;left:8px">更新時間 重新整理</div>',
      ),
    )(req, reply),
  );
  app.get('/bureau/marker.png', (_req, reply) => reply.type('image/png').send(bureauMarkerPng()));
};
