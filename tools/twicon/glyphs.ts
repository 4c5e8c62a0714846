// Simple drawn glyphs for the landmark icon font. Shapes are designed on a 1000 x 1000 box, y down;
// each shape is filled or cut out (a hole), and the font writer turns them into TrueType contours.
import type { Contour } from './ttf';

/**
 * Points with `on` false are control points of quadratic curves. TrueType fills by nonzero
 * winding, so the order of shapes in a list does not change the picture: a fill adds one layer and
 * a hole takes one away. Ground under two fills and one hole stays solid, and a hole with no fill
 * beneath it is nonzero too, so it paints.
 */
export type Shape = { pts: { x: number; y: number; on: boolean }[]; hole: boolean };
type P = [number, number];

/**
 * Straight-sided shapes have curve points only. Corners may be listed in either direction, because
 * toContours sets the final one from the hole flag.
 */
const shape = (points: P[], hole = false): Shape => ({ pts: points.map(([x, y]) => ({ x, y, on: true })), hole });
export const poly = (points: P[]) => shape(points);
export const cut = (points: P[]) => shape(points, true);
export const rect = (x: number, y: number, w: number, h: number, hole = false) =>
  shape(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    hole,
  );
export function ellipse(cx: number, cy: number, rx: number, ry: number, hole = false): Shape {
  const pts: Shape['pts'] = [];
  const n = 8;
  // Control points sit where the tangents of two neighbouring curve points meet, at 1 / cos(22.5°)
  // = 1.082 times the radius, so a radius of 100 puts them at 108.2. The eight arcs then stray
  // from a true ellipse by about 0.3 percent.
  const k = 1 / Math.cos(Math.PI / n);
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n;
    const b = ((i + 0.5) * 2 * Math.PI) / n;
    pts.push({ x: cx + rx * Math.cos(a), y: cy + ry * Math.sin(a), on: true });
    pts.push({ x: cx + rx * k * Math.cos(b), y: cy + ry * k * Math.sin(b), on: false });
  }
  return { pts, hole };
}
export const circle = (cx: number, cy: number, r: number, hole = false) => ellipse(cx, cy, r, r, hole);
/**
 * r is the outer radius and w is taken off inwards: a ring of 440 and 70 is a disc of 440 with a
 * hole of 370. Callers index and slice this pair, so the disc has to stay first.
 */
export const ring = (cx: number, cy: number, r: number, w: number) => [circle(cx, cy, r), circle(cx, cy, r - w, true)];
/** A thick line segment. */
export function bar(x1: number, y1: number, x2: number, y2: number, w: number, hole = false): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // A segment of no length would divide by zero; with 1 the offsets become zero and the bar
  // collapses to a shape without area.
  const len = Math.hypot(dx, dy) || 1;
  // (nx, ny) is half the width, at right angles to the line. For bar(500, 40, 500, 200, 24) dx is
  // 0 and dy 160, so nx is -12 and ny 0: a block from x 488 to 512 whose square ends lie on the
  // two given points.
  const nx = (-dy / len) * (w / 2);
  const ny = (dx / len) * (w / 2);
  return shape(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    hole,
  );
}

/** A wobbly island outline from a seed. */
function blob(cx: number, cy: number, r: number, seed: number, stretch = 1): Shape {
  const pts: P[] = [];
  const n = 14;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // The factor stays between 0.72 and 1.28, so the radius never reaches zero and the outline,
    // walked by rising angle, does not cross itself. Using sines of the seed instead of random
    // numbers gives the same points on every build, which the byte comparison in the font test
    // needs.
    const wobble = 1 + 0.18 * Math.sin(a * 3 + seed) + 0.1 * Math.cos(a * 5 + seed * 2);
    pts.push([cx + Math.cos(a) * r * wobble, cy + Math.sin(a) * r * wobble * stretch]);
  }
  return poly(pts);
}

// --- families -------------------------------------------------------------------------------------

function flag(v: number): Shape[] {
  const out = [rect(170, 80, 50, 840), rect(220, 130, 620, 420)];
  // The emblem is made of layers: the hole opens the field and the circle at its centre (260 +
  // 145, 170 + 95) fills it again. The other variant puts a small island into an oval hole.
  if (v === 1) out.push(rect(260, 170, 290, 190, true), circle(405, 265, 60));
  else out.push(ellipse(530, 340, 150, 110, true), blob(530, 340, 70, 2, 1.4));
  return out;
}

function island(v: number): Shape[] {
  if (v === 0)
    return [
      poly([
        [600, 60],
        [700, 110],
        [710, 210],
        [670, 340],
        [650, 490],
        [610, 650],
        [570, 790],
        [520, 940],
        [470, 860],
        [360, 720],
        [300, 560],
        [310, 420],
        [380, 300],
        [480, 160],
      ]),
    ];
  if (v === 1) return [blob(400, 380, 150, 1), blob(640, 560, 120, 4), blob(360, 720, 90, 7), blob(660, 260, 70, 3)];
  // FAMILIES sends 2 to 6 here. For 5 the radius is 250 + 2 * 40 = 330, the seed 8.5 and the
  // stretch 0.6 + 0.15 = 0.75. Even the full wobble reaches only about 422 sideways from the
  // centre, so the island stays inside the box.
  return [blob(500, 520, 250 + (v % 3) * 40, v * 1.7, 0.6 + (v % 4) * 0.15), rect(120, 880, 760, 40)];
}

/**
 * w is not the full width: the eaves stick out 40 further on both sides, 30 above the bottom edge.
 * With cx 500 and w 700 the roof spans x 110 to 890 while its top edge runs from 190 to 810. A w
 * of 80 or less would leave no top edge.
 */
function roof(cx: number, y: number, w: number, h: number): Shape {
  return poly([
    [cx - w / 2 - 40, y + h - 30],
    [cx - w / 2 + 40, y],
    [cx + w / 2 - 40, y],
    [cx + w / 2 + 40, y + h - 30],
    [cx + w / 2 - 10, y + h],
    [cx - w / 2 + 10, y + h],
  ]);
}

/**
 * v is read through its remainders by 3, 2 and 4, so the designs repeat after 12. For 7 that gives
 * two tiers, three doors and a spire (7 % 4 is 3).
 */
function temple(v: number): Shape[] {
  const tiers = 1 + (v % 3);
  const out: Shape[] = [rect(100, 880, 800, 60)];
  // The body starts higher the more tiers it carries: at 540, 480 or 420 for one, two or three.
  const bodyTop = 420 + (3 - tiers) * 60;
  out.push(rect(200, bodyTop, 600, 880 - bodyTop));
  const doors = 1 + (v % 2) * 2;
  for (let i = 0; i < doors; i++) {
    const w = 120;
    // Doors stand 180 apart around the middle: a single one starts at x 440, three start at 260,
    // 440 and 620. Their tops at 620 lie below the body's top edge, so they cut the body alone.
    const x = 500 - ((doors - 1) / 2) * 180 + i * 180 - w / 2;
    out.push(rect(x, 880 - 260, w, 260, true));
  }
  let y = bodyTop;
  for (let t = 0; t < tiers; t++) {
    const w = 700 - t * 180;
    // y is carried from roof to roof. Moving up by the roof height first makes a roof rest on what
    // is below it: with two tiers the body starts at 480 and the roofs at 350 and 220. After the
    // loop y is the top of the highest roof, which the spire uses as its foot.
    y -= 130;
    out.push(roof(500, y, w, 130));
    if (t < tiers - 1) out.push(rect(500 - (w - 200) / 2, y - 60, w - 200, 60));
  }
  if (v % 4 === 3)
    out.push(
      poly([
        [500, y - 150],
        [540, y],
        [460, y],
      ]),
    );
  return out;
}

function museum(v: number): Shape[] {
  const cols = 4 + (v % 3);
  const out: Shape[] = [rect(100, 860, 800, 80), rect(140, 800, 720, 60), rect(140, 380, 720, 60)];
  out.push(
    poly([
      [500, 160 + (v % 2) * 60],
      [880, 380],
      [120, 380],
    ]),
  );
  // The cut-out's tip moves with the pediment's and stays 70 below it, so the rim keeps its
  // thickness in both heights.
  out.push(
    cut([
      [500, 230 + (v % 2) * 60],
      [760, 360],
      [240, 360],
    ]),
  );
  for (let i = 0; i < cols; i++) {
    // Dividing by cols - 1 puts the first column at 180 and the last at 760, whatever the count.
    // Four columns are about 193 apart, five are 145.
    const x = 180 + (i * (640 - 60)) / (cols - 1);
    out.push(rect(x, 440, 60, 360));
  }
  return out;
}

function fort(v: number): Shape[] {
  const out: Shape[] = [rect(100, 500, 800, 420)];
  // The fifth battlement starts at 100 + 4 * 175 = 800 and is 100 wide, so the row ends flush with
  // the wall at 900.
  for (let i = 0; i < 5; i++) out.push(rect(100 + i * 175, 420, 100, 80));
  out.push(rect(420, 700, 160, 220, true), circle(500, 700, 80, true));
  // Only the parity of v counts: 0, 2 and 4 share the square keep with its three battlements, 1
  // and 3 the pointed roof.
  if (v % 2 === 0)
    out.push(rect(340, 200, 320, 300), rect(320, 140, 80, 60), rect(460, 140, 80, 60), rect(600, 140, 80, 60));
  else
    out.push(
      poly([
        [500, 120],
        [700, 420],
        [300, 420],
      ]),
    );
  return out;
}

function tower(v: number): Shape[] {
  if (v === 0) {
    const out: Shape[] = [bar(500, 40, 500, 200, 24)];
    // Sections 90 high in steps of 95 leave a gap of 5 between them. The seventh ends at 770 + 90
    // = 860, the same gap above the base at 865.
    for (let i = 0; i < 7; i++) {
      const y = 200 + i * 95;
      out.push(
        poly([
          [430, y],
          [570, y],
          [600, y + 90],
          [400, y + 90],
        ]),
      );
    }
    out.push(rect(360, 865, 280, 75));
    return out;
  }
  if (v === 1)
    return [
      bar(500, 40, 500, 200, 24),
      poly([
        [420, 200],
        [580, 200],
        [620, 600],
        [760, 940],
        [620, 940],
        [500, 600],
        [380, 940],
        [240, 940],
        [380, 600],
      ]),
      rect(460, 320, 80, 200, true),
    ];
  const out: Shape[] = [bar(500, 60, 500, 160, 30)];
  for (let i = 0; i < 5; i++) {
    // A roof of 70 and a wall of 80 fill the step of 150, so the storeys join without a gap.
    // Widths grow from 260 to 540, and the lowest wall ends at 760 + 150 = 910.
    const w = 260 + i * 70;
    const y = 160 + i * 150;
    out.push(roof(500, y, w, 70), rect(500 - (w - 120) / 2, y + 70, w - 120, 80));
  }
  return out;
}

/**
 * v only lowers the tip of the roof, by 20 a step: 80, 100 and 120 for the three lighthouses in
 * FAMILIES.
 */
function lighthouse(v: number): Shape[] {
  return [
    poly([
      [420, 320],
      [580, 320],
      [640, 900],
      [360, 900],
    ]),
    rect(380, 200, 240, 120),
    rect(420, 220, 160, 80, true),
    poly([
      [500, 80 + v * 20],
      [640, 200],
      [360, 200],
    ]),
    rect(460, 760, 80, 140, true),
    rect(250, 900, 500, 50),
  ];
}

function bridge(v: number): Shape[] {
  const out: Shape[] = [rect(60, 520, 880, 60)];
  if (v === 0) {
    out.push(circle(500, 860, 360), circle(500, 860, 300, true), rect(60, 580, 880, 400, true));
    out.push(rect(140, 580, 60, 360), rect(800, 580, 60, 360));
  } else if (v === 1) {
    out.push(rect(260, 200, 60, 700), rect(680, 200, 60, 700));
    // The cables start at the middle of the towers (260 + 30 = 290 and 680 + 30 = 710), just below
    // their tops, and end on the deck's upper edge at 520. The inner two meet at mid-span, x 500.
    out.push(
      bar(290, 210, 60, 520, 20),
      bar(290, 210, 500, 520, 20),
      bar(710, 210, 500, 520, 20),
      bar(710, 210, 940, 520, 20),
    );
  } else {
    for (let i = 0; i < 3; i++) out.push(circle(230 + i * 270, 800, 130), circle(230 + i * 270, 800, 90, true));
    out.push(rect(60, 580, 880, 220), rect(60, 800, 880, 140));
    for (let i = 0; i < 3; i++)
      out.push(circle(230 + i * 270, 820, 100, true), rect(130 + i * 270, 820, 200, 120, true));
  }
  return out;
}

function train(v: number): Shape[] {
  const out: Shape[] = [];
  if (v === 3) {
    out.push(
      poly([
        [120, 640],
        [300, 360],
        [880, 360],
        [880, 780],
        [120, 780],
      ]),
    );
    // A plain rectangle would not fit here: the lower left corner is pulled out to x 250 so that
    // the window follows the slanted nose.
    out.push(
      cut([
        [330, 420],
        [460, 420],
        [460, 560],
        [250, 560],
      ]),
    );
    out.push(rect(520, 420, 140, 140, true), rect(700, 420, 140, 140, true));
  } else {
    out.push(rect(220, 180, 560, 620), ellipse(500, 200, 280, 90));
    out.push(rect(290, 280, 420, 220, true));
    // A fill laid into the window hole makes it solid again there, which splits the window into
    // two panes.
    if (v === 1) out.push(rect(490, 280, 20, 220));
    out.push(circle(330, 650, 50, true), circle(670, 650, 50, true));
    if (v === 2) out.push(rect(300, 60, 80, 140));
  }
  out.push(bar(260, 800, 160, 940, 50), bar(740, 800, 840, 940, 50), rect(120, 900, 760, 40));
  return out;
}

function gondola(): Shape[] {
  // The cable falls from 180 to 100 across the box and so passes y 140 at x 500, which is where
  // the hanger has to start. The hanger ends on the cabin's top edge at 340.
  return [
    bar(60, 180, 940, 100, 24),
    bar(500, 140, 500, 340, 30),
    rect(300, 340, 400, 480),
    rect(340, 400, 140, 160, true),
    rect(520, 400, 140, 160, true),
  ];
}

function bike(v: number): Shape[] {
  const out = [...ring(260, 700, 180, 50), ...ring(740, 700, 180, 50)];
  out.push(
    bar(260, 700, 420, 420, 45),
    bar(420, 420, 740, 700, 45),
    bar(420, 420, 640, 420, 45),
    bar(640, 420, 500, 700, 45),
  );
  out.push(bar(640, 420, 620, 300, 45), rect(560, 270, 140, 40), rect(360, 380, 130, 40));
  // The wheels end at 700 + 180 = 880, so the line at 940 stays clear of them.
  if (v === 1) out.push(rect(100, 940, 800, 30));
  return out;
}

function boat(v: number): Shape[] {
  if (v === 1)
    return [
      poly([
        [40, 560],
        [180, 700],
        [860, 700],
        [960, 600],
        [900, 600],
        [840, 640],
        [200, 640],
      ]),
      circle(120, 540, 70),
      ...Array.from({ length: 5 }, (_, i) => bar(280 + i * 120, 560, 320 + i * 120, 760, 24)),
    ];
  // Of the ring only element 1, the hole of radius 30, is used. The two hull pieces overlap from y
  // 540 to 620 and the hole spans 620 to 680, so it lies over a single layer and opens fully.
  // Moved higher, it would stay solid where the pieces overlap.
  return [
    poly([
      [80, 380],
      [200, 620],
      [800, 620],
      [920, 380],
      [840, 540],
      [160, 540],
    ]),
    poly([
      [160, 540],
      [840, 540],
      [760, 760],
      [240, 760],
    ]),
    ring(500, 650, 60, 30)[1],
    bar(500, 180, 500, 540, 30),
    poly([
      [520, 200],
      [780, 480],
      [520, 480],
    ]),
  ];
}

function balloon(): Shape[] {
  return [
    ellipse(500, 380, 300, 320),
    poly([
      [300, 600],
      [700, 600],
      [560, 760],
      [440, 760],
    ]),
    rect(420, 820, 160, 120),
    bar(450, 760, 440, 820, 16),
    bar(550, 760, 560, 820, 16),
  ];
}

function lantern(v: number): Shape[] {
  if (v === 2)
    return [
      poly([
        [300, 120],
        [700, 120],
        [800, 800],
        [200, 800],
      ]),
      rect(360, 200, 280, 40, true),
      ellipse(500, 860, 110, 50),
    ];
  const rx = v === 0 ? 300 : 240;
  const out = [
    rect(380, 60, 240, 120),
    rect(380, 780, 240, 100),
    ellipse(500, 480, rx, 320),
    bar(500, 880, 500, 960, 30),
  ];
  // The slits are placed by a share of rx, so they fit both widths. Halfway out, the ellipse is
  // still 0.866 * 320 = 277 high on either side of 480, from 203 to 757, which contains the slits'
  // 260 to 700.
  out.push(
    bar(500 - rx * 0.5, 260, 500 - rx * 0.5, 700, 20, true),
    bar(500 + rx * 0.5, 260, 500 + rx * 0.5, 700, 20, true),
  );
  return out;
}

function vessel(v: number): Shape[] {
  switch (v) {
    case 0: // jug
      // The handle is a whole ring centred near the body's edge. Where its hole crosses the body
      // there are two fills and one hole, so the body stays solid, and the opening shows only
      // outside it. The teapot's handle works the same way.
      return [
        poly([
          [360, 160],
          [640, 160],
          [600, 300],
          [760, 520],
          [700, 900],
          [300, 900],
          [240, 520],
          [400, 300],
        ]),
        ...ring(760, 560, 140, 50).slice(0, 1),
        circle(760, 560, 90, true),
      ];
    case 1: // teapot
      return [
        ellipse(480, 620, 300, 240),
        rect(380, 330, 200, 80),
        circle(480, 300, 50),
        poly([
          [760, 560],
          [940, 380],
          [960, 420],
          [800, 700],
        ]),
        ...ring(190, 600, 130, 50),
      ];
    case 2: // milk tea
      return [
        poly([
          [260, 260],
          [740, 260],
          [680, 940],
          [320, 940],
        ]),
        rect(230, 200, 540, 60),
        bar(560, 40, 520, 260, 40),
        circle(420, 820, 40, true),
        circle(520, 840, 40, true),
        circle(600, 800, 40, true),
        circle(470, 740, 40, true),
      ];
    case 3: // beer
    case 4: // cider
      // Both bottles share the outline and the label hole; variant 4 adds a disc that fills the
      // middle of the label again.
      return [
        rect(420, 60, 160, 60),
        rect(440, 120, 120, 180),
        poly([
          [440, 300],
          [560, 300],
          [680, 440],
          [680, 940],
          [320, 940],
          [320, 440],
        ]),
        rect(360, 560, 280, 200, true),
        ...(v === 4 ? [circle(500, 660, 70)] : []),
      ];
    default: // electric pot
      return [
        rect(240, 300, 520, 600),
        ellipse(500, 300, 260, 70),
        rect(420, 160, 160, 80),
        rect(200, 880, 600, 60),
        rect(300, 480, 400, 220, true),
        rect(340, 520, 120, 40),
      ];
  }
}

function box(v: number): Shape[] {
  if (v === 0 || v === 1) {
    // Only the upper corners move by lean, so the box tilts about its foot. The slot moves by 0.8
    // of it, because its middle at y 350 is (900 - 350) / 680 = 0.81 of the way up: 96 units
    // against the body's 97.
    const lean = v === 1 ? 120 : 0;
    return [
      poly([
        [300 + lean, 220],
        [700 + lean, 220],
        [700, 900],
        [300, 900],
      ]),
      ellipse(500 + lean, 220, 200, 90),
      rect(380 + lean * 0.8, 330, 240, 40, true),
      rect(200, 900, 600, 50),
    ];
  }
  if (v === 2)
    return [
      poly([
        [260, 300],
        [740, 300],
        [680, 940],
        [320, 940],
      ]),
      rect(200, 200, 600, 70),
      rect(420, 130, 160, 70),
      bar(420, 380, 440, 860, 30, true),
      bar(580, 380, 560, 860, 30, true),
    ];
  if (v === 3) {
    const out: Shape[] = [];
    for (let i = 0; i < 3; i++) {
      // Starts at the top corner of a triangle with radius 330. With y down, rising angles run
      // clockwise on the page, so the first arrow goes from (500, 190) to the lower right corner.
      const a = (i * 2 * Math.PI) / 3 - Math.PI / 2;
      const b = a + (2 * Math.PI) / 3;
      const p1: P = [500 + 330 * Math.cos(a), 520 + 330 * Math.sin(a)];
      const p2: P = [500 + 330 * Math.cos(b), 520 + 330 * Math.sin(b)];
      // The shaft stops 75 percent of the way to the next corner, while the head's base lies at 60
      // percent and its tip at 88. Shaft and head therefore overlap without a seam, and the tip
      // leaves room before the corner where the next arrow begins.
      out.push(bar(p1[0], p1[1], p2[0] + (p1[0] - p2[0]) * 0.25, p2[1] + (p1[1] - p2[1]) * 0.25, 70));
      const tip: P = [p2[0] + (p1[0] - p2[0]) * 0.12, p2[1] + (p1[1] - p2[1]) * 0.12];
      // (nx, ny) is the side turned by a right angle and scaled by 0.3. The side is about 572
      // long, so the head reaches about 171 to both sides of the shaft's line.
      const nx = (p1[1] - p2[1]) * 0.3;
      const ny = (p2[0] - p1[0]) * 0.3;
      const base: P = [p2[0] + (p1[0] - p2[0]) * 0.4, p2[1] + (p1[1] - p2[1]) * 0.4];
      out.push(poly([tip, [base[0] + nx, base[1] + ny], [base[0] - nx, base[1] - ny]]));
    }
    return out;
  }
  return [
    rect(200, 200, 600, 700),
    rect(280, 280, 440, 200, true),
    rect(300, 580, 400, 60, true),
    rect(300, 700, 400, 60, true),
  ];
}

/**
 * The order inside these lists matters although the picture does not depend on it: two FAMILIES
 * entries take only the first few shapes of a figure, so a shape added in front would change them.
 */
function person(v: number): Shape[] {
  const head = circle(500, 170, 100);
  if (v === 0)
    return [
      head,
      rect(400, 300, 200, 330),
      rect(400, 620, 80, 320),
      rect(520, 620, 80, 320),
      bar(400, 320, 300, 600, 70),
      bar(600, 320, 700, 600, 70),
    ];
  if (v === 1)
    return [
      head,
      bar(500, 300, 470, 600, 160),
      bar(470, 600, 340, 930, 80),
      bar(470, 600, 660, 900, 80),
      bar(500, 340, 330, 560, 70),
      bar(500, 340, 700, 520, 70),
    ];
  // The halo's disc and hole both cover the head. Two fills and one hole leave the head solid,
  // while the ground between head and rim opens.
  if (v === 2)
    return [
      circle(500, 260, 100),
      poly([
        [500, 380],
        [760, 820],
        [240, 820],
      ]),
      rect(160, 820, 680, 120),
      ...ring(500, 300, 230, 36).slice(0, 2),
    ];
  return [
    circle(480, 140, 90),
    rect(390, 250, 180, 300),
    bar(480, 550, 420, 740, 80),
    bar(480, 550, 600, 740, 80),
    rect(240, 740, 520, 200),
    bar(560, 270, 700, 420, 60),
  ];
}

/**
 * Drawings that belong to no numbered family, found by name. The names FAMILIES passes in each
 * have a case, so the default is reached only when a new entry is added there without one here; it
 * then silently draws a plain temple.
 */
function misc(name: string): Shape[] {
  switch (name) {
    case 'spring_couplets':
      return [rect(150, 300, 140, 620), rect(710, 300, 140, 620), rect(270, 100, 460, 130), rect(420, 420, 160, 160)];
    case 'fortune':
      // The inner diamond is cut out and the upright bar laid over it is filled again, so the bar
      // shows inside an open frame.
      return [
        poly([
          [500, 80],
          [920, 500],
          [500, 920],
          [80, 500],
        ]),
        cut([
          [500, 220],
          [780, 500],
          [500, 780],
          [220, 500],
        ]),
        rect(440, 300, 120, 400),
      ];
    case 'slipper':
      return [ellipse(500, 560, 220, 400), ellipse(500, 560, 150, 330, true), rect(270, 380, 460, 180)];
    case 'flying_fish':
      return [
        ellipse(500, 560, 380, 110),
        poly([
          [860, 560],
          [980, 440],
          [980, 680],
        ]),
        poly([
          [380, 500],
          [560, 200],
          [640, 520],
        ]),
        circle(200, 540, 30, true),
      ];
    case 'asiatic_black_bear':
      return [
        circle(500, 520, 330),
        circle(240, 240, 110),
        circle(760, 240, 110),
        cut([
          [330, 700],
          [670, 700],
          [500, 820],
        ]),
        circle(380, 460, 40, true),
        circle(620, 460, 40, true),
      ];
    case 'health_insurance':
      return [
        rect(80, 220, 840, 560),
        circle(300, 470, 110, true),
        rect(480, 380, 340, 50, true),
        rect(480, 500, 280, 50, true),
        rect(160, 640, 660, 50, true),
      ];
    case 'tropic_of_cancer':
      return [
        ...ring(500, 300, 220, 50),
        bar(280, 300, 720, 300, 40),
        rect(440, 520, 120, 340),
        rect(300, 860, 400, 80),
      ];
    case 'vase_rock':
    case 'queens_head':
      return [
        ellipse(500, 330, 320, 200),
        poly([
          [420, 480],
          [580, 480],
          [620, 880],
          [380, 880],
        ]),
        rect(100, 880, 800, 60),
      ];
    case 'turn_queue_box':
      return box(4);
    case 'bicycle_lane':
      return bike(1);
    default:
      return temple(0);
  }
}

function logo(v: number): Shape[] {
  // The rim leaves an open disc of radius 370 around the centre, and the marks are drawn as new
  // fills inside it.
  const out = [...ring(500, 500, 440, 70)];
  // Twelve designs, numbered 0 to 11, repeat for larger numbers. The last one is the default,
  // which a negative v reaches too unless it is a multiple of 12.
  switch (v % 12) {
    case 0: // pixnet
      out.push(rect(330, 280, 90, 440), rect(420, 280, 200, 80), rect(580, 280, 90, 240), rect(420, 440, 200, 80));
      break;
    case 1: // 17 live
      out.push(
        poly([
          [380, 280],
          [740, 500],
          [380, 720],
        ]),
      );
      break;
    case 2: // wemo
      out.push(
        poly([
          [240, 320],
          [330, 320],
          [400, 560],
          [460, 320],
          [540, 320],
          [600, 560],
          [670, 320],
          [760, 320],
          [650, 700],
          [560, 700],
          [500, 480],
          [440, 700],
          [350, 700],
        ]),
      );
      break;
    case 3: // dcard
      out.push(circle(500, 500, 230), circle(500, 500, 150, true), rect(330, 270, 120, 460));
      break;
    case 4: // easy card
      out.push(rect(260, 330, 480, 340), rect(300, 450, 400, 60, true));
      break;
    case 5: // ipass
      out.push(
        circle(420, 300, 60),
        rect(370, 400, 100, 320),
        rect(540, 300, 100, 420),
        circle(640, 400, 110),
        circle(640, 400, 50, true),
      );
      break;
    case 6: // youbike
      out.push(
        ...ring(370, 560, 110, 40),
        ...ring(630, 560, 110, 40),
        bar(370, 560, 500, 360, 40),
        bar(500, 360, 630, 560, 40),
      );
      break;
    case 7: // luxgen
      out.push(
        poly([
          [300, 340],
          [700, 340],
          [500, 700],
        ]),
        cut([
          [380, 400],
          [620, 400],
          [500, 600],
        ]),
      );
      break;
    case 8: // post
      out.push(
        rect(260, 330, 480, 340),
        cut([
          [290, 360],
          [710, 360],
          [500, 520],
        ]),
      );
      break;
    case 9: // railways
      out.push(rect(260, 300, 480, 90), rect(450, 300, 100, 420), rect(300, 640, 400, 80));
      break;
    case 10: // taipei mrt
      out.push(
        poly([
          [250, 700],
          [250, 300],
          [500, 520],
          [750, 300],
          [750, 700],
          [660, 700],
          [660, 480],
          [500, 640],
          [340, 480],
          [340, 700],
        ]),
      );
      break;
    default: // kaohsiung mrt
      out.push(
        rect(300, 280, 100, 440),
        poly([
          [400, 500],
          [640, 280],
          [740, 280],
          [480, 520],
          [740, 720],
          [640, 720],
        ]),
      );
  }
  return out;
}

/**
 * Keys must equal the names in TW_ICON_NAMES. The order here is free, since the code point comes
 * from the position in that table. The entries are functions, so shapes are built only when a
 * glyph is asked for, and arrays are new on every call. Names starting with `logo_` are handled in
 * shapesFor before this table is read.
 */
const FAMILIES: Record<string, () => Shape[]> = {
  td_flag: () => flag(0),
  roc_flag: () => flag(1),
  taiwan_main_island: () => island(0),
  penghu_islands: () => island(1),
  kinmen_main_island: () => island(2),
  green_island: () => island(3),
  lamay_island: () => island(4),
  gueishan_island: () => island(5),
  orchid_island: () => island(6),
  grave_of_rokushisense: () => [
    rect(380, 200, 240, 600),
    poly([
      [380, 200],
      [500, 90],
      [620, 200],
    ]),
    rect(220, 800, 560, 140),
  ],
  cks_memorial_hall: () => temple(3),
  gate_of_cks_hall: () => temple(4),
  president_office: () => [
    rect(120, 500, 760, 420),
    rect(400, 120, 200, 400),
    poly([
      [400, 120],
      [500, 40],
      [600, 120],
    ]),
    rect(460, 760, 80, 160, true),
  ],
  taipei101: () => tower(0),
  national_palace_museum: () => temple(5),
  martyrs_shrine: () => temple(1),
  longshan_temple: () => temple(2),
  sys_hall: () => temple(7),
  confucius_temple: () => temple(6),
  xingtian_temple: () => temple(8),
  national_taiwan_museum: () => museum(0),
  grand_hotel: () => temple(9),
  the_228_peace_memorial_park: () => [
    rect(470, 80, 60, 700),
    poly([
      [420, 780],
      [580, 780],
      [640, 920],
      [360, 920],
    ]),
  ],
  fort_san_domingo: () => fort(0),
  raohe_Street_night_market: () => [
    rect(120, 300, 80, 640),
    rect(800, 300, 80, 640),
    roof(500, 170, 760, 140),
    rect(200, 310, 600, 90),
    ellipse(330, 560, 60, 80),
    ellipse(670, 560, 60, 80),
  ],
  red_house_theater: () => museum(1),
  taipei_beimen: () => fort(1),
  taipei_xiaonanmen: () => [...temple(1), rect(420, 720, 160, 200, true)],
  taipei_station: () => museum(2),
  fort_zeelandia: () => fort(2),
  eternal_golden_castle: () => fort(3),
  fort_provintia: () => temple(10),
  yoichi_hatta_statue: () => person(3),
  the_85_sky_tower: () => tower(1),
  formosa_boulevard_station: () => [
    circle(500, 560, 380),
    circle(500, 560, 300, true),
    rect(100, 560, 800, 400, true),
    rect(100, 860, 800, 80),
    rect(420, 560, 160, 300),
  ],
  dragon_and_tiger_pagoda: () => tower(2),
  rosary_catholic_church: () => [
    rect(360, 360, 280, 560),
    poly([
      [360, 360],
      [500, 120],
      [640, 360],
    ]),
    rect(480, 20, 40, 140),
    rect(440, 60, 120, 36),
    rect(200, 560, 160, 360),
    rect(640, 560, 160, 360),
    circle(500, 460, 50, true),
  ],
  longteng_bridge: () => bridge(2),
  lanyang_museum: () => [
    poly([
      [100, 920],
      [600, 200],
      [900, 920],
    ]),
    cut([
      [560, 500],
      [700, 860],
      [480, 860],
    ]),
  ],
  tamsui_lovers_bridge: () => bridge(1),
  beitou_hotspring_museum: () => temple(11),
  tunghai_university: () => [
    poly([
      [180, 920],
      [500, 120],
      [820, 920],
    ]),
    cut([
      [500, 360],
      [640, 860],
      [360, 860],
    ]),
  ],
  taichung_park: () => [
    roof(500, 260, 600, 140),
    rect(260, 400, 60, 380),
    rect(680, 400, 60, 380),
    bar(80, 820, 920, 820, 40),
    bar(160, 900, 840, 900, 30),
  ],
  queens_head: () => misc('queens_head'),
  national_taichung_theater: () => [
    rect(120, 220, 760, 720),
    ellipse(330, 480, 110, 160, true),
    ellipse(670, 480, 110, 160, true),
    ellipse(500, 780, 160, 110, true),
  ],
  bagua_mountain_buddha: () => person(2),
  // The first three shapes are head, body and base; the halo's disc and hole are left off
  // together, and a wider base is added.
  fo_guang_shan_temple: () => [...person(2).slice(0, 3), rect(80, 880, 840, 60)],
  vase_rock: () => misc('vase_rock'),
  tropic_of_cancer: () => misc('tropic_of_cancer'),
  fuguijiao_lighthouse: () => lighthouse(0),
  yuwengdao_lighthouse: () => lighthouse(1),
  eluanbi_lighthouse: () => lighthouse(2),
  // Keeps the head, torso and both legs of the striding figure and drops its two arms.
  kano_statue: () => [...person(1).slice(0, 4), rect(200, 920, 600, 40)],
  ershawan_battery: () => fort(4),
  chinese_bridge: () => bridge(0),
  balloon: () => balloon(),
  taiwan_railways: () => train(0),
  taipei_mrt: () => train(1),
  alishan_forest_railway: () => train(2),
  taiwan_high_speed_rail: () => train(3),
  maokong_gondola: () => gondola(),
  youbike: () => bike(0),
  yamis_fishing_boat: () => boat(0),
  dragon_boat: () => boat(1),
  lantern1: () => lantern(0),
  lantern2: () => lantern(1),
  sky_lantern: () => lantern(2),
  taiwanese_bag: () => [
    rect(180, 420, 640, 480),
    ...ring(500, 420, 230, 50),
    rect(200, 420, 600, 10, true),
    rect(260, 580, 480, 40, true),
    rect(260, 700, 480, 40, true),
  ],
  postbox: () => box(0),
  inclined_postbox: () => box(1),
  jug: () => vessel(0),
  tea_pot: () => vessel(1),
  tapioca_milk_tea: () => vessel(2),
  taiwan_beer: () => vessel(3),
  apple_cider: () => vessel(4),
  spring_couplets: () => misc('spring_couplets'),
  fortune: () => misc('fortune'),
  electric_pot: () => vessel(5),
  slipper: () => misc('slipper'),
  flying_fish: () => misc('flying_fish'),
  asiatic_black_bear: () => misc('asiatic_black_bear'),
  trash: () => box(2),
  recycling: () => box(3),
  turn_queue_box: () => misc('turn_queue_box'),
  bicycle_lane: () => misc('bicycle_lane'),
  red_man: () => person(0),
  green_man: () => person(1),
  health_insurance: () => misc('health_insurance'),
};

/** The shapes of one named glyph; logos are ringed marks. */
export function shapesFor(name: string, index: number): Shape[] {
  // The index matters for logos alone: 0x58 draws design 0 and 0x5a design 2. Moving logo entries
  // within the name table therefore changes which mark they get.
  if (name.startsWith('logo_')) return logo(index - 0x58);
  const family = FAMILIES[name];
  // Fails the whole build for an unknown name, so an icon without a design cannot end up as an
  // empty glyph.
  if (!family) throw new Error(`no glyph design for ${name}`);
  return family();
}

/** To TrueType contours on a 1000-unit em: y up, baseline 100 above the box's bottom; fills clockwise. */
export function toContours(shapes: Shape[], descent: number): Contour[] {
  // Fewer than three points enclose no area, so such shapes are dropped.
  return shapes
    .filter((s) => s.pts.length >= 3)
    .map((s) => {
      // With a descent of -100 the box's top edge, y 0, lands at 900 and its bottom edge, y 1000,
      // at -100. The points are new objects in a new array, so the reversal below leaves the shape
      // itself unchanged.
      const pts = s.pts.map((p) => ({ x: p.x, y: 1000 - p.y + descent, on: p.on }));
      // Sums the cross products of neighbouring points, which gives twice the signed area; the
      // remainder joins the last point to the first. A 10 by 10 square from rect comes to -200.
      // Control points are counted as corners, which is enough because only the sign is used.
      let area = 0;
      for (let i = 0; i < pts.length; i++) {
        const a = pts[i];
        const b = pts[(i + 1) % pts.length];
        area += a.x * b.y - b.x * a.y;
      }
      // TrueType fills clockwise outlines (negative area with y up); holes run the other way.
      const clockwise = area < 0;
      // Fills must run clockwise and holes the other way, whatever order the points were given in.
      // Shapes from rect and ellipse come out clockwise, so their fills are kept and their holes
      // reversed. A reversed ellipse begins with a control point, which TrueType allows.
      return clockwise === !s.hole ? pts : pts.reverse();
    });
}
