// Thumbnails of the help videos, drawn by the stand-in: a coloured still with a play button and
// the video's number, so the help list shows real pictures.
import { cjkFont, createCanvas } from '../tools/canvas';
import type { StandInModule } from './context';

const WIDTH = 320;
const HEIGHT = 180;

/** The help videos the help answer names: the only thumbnails drawn (each drawing blocks the loop). */
export const HELP_THUMBNAILS = ['q1', 'q3', 'q4'] as const;
export type HelpThumbnailName = (typeof HELP_THUMBNAILS)[number];

/** At most one picture per name above. */
const cache = new Map<HelpThumbnailName, Buffer>();

const isHelpThumbnail = (name: string): name is HelpThumbnailName =>
  (HELP_THUMBNAILS as readonly string[]).includes(name);

/** The thumbnail of one help video, 320 x 180; none for a name the help answer does not use. */
export function helpThumbnail(name: string): Buffer | null {
  if (!isHelpThumbnail(name)) return null;
  const hit = cache.get(name);
  if (hit) return hit;
  const hue = ([...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 17) * 137) % 360;
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, WIDTH, HEIGHT);
  sky.addColorStop(0, `hsl(${hue}, 55%, 42%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360}, 60%, 25%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  // a road running into the distance
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.beginPath();
  g.moveTo(WIDTH * 0.42, HEIGHT * 0.45);
  g.lineTo(WIDTH * 0.58, HEIGHT * 0.45);
  g.lineTo(WIDTH * 0.95, HEIGHT);
  g.lineTo(WIDTH * 0.05, HEIGHT);
  g.closePath();
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.7)';
  for (let i = 0; i < 4; i++) g.fillRect(WIDTH / 2 - 2, HEIGHT * (0.5 + i * 0.13), 4, HEIGHT * 0.07);
  // the play button
  g.fillStyle = 'rgba(0,0,0,0.55)';
  g.beginPath();
  g.arc(WIDTH / 2, HEIGHT / 2 - 8, 30, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.beginPath();
  g.moveTo(WIDTH / 2 - 10, HEIGHT / 2 - 26);
  g.lineTo(WIDTH / 2 + 16, HEIGHT / 2 - 8);
  g.lineTo(WIDTH / 2 - 10, HEIGHT / 2 + 10);
  g.closePath();
  g.fill();
  g.font = `700 22px ${cjkFont(700)}`;
  g.textBaseline = 'top';
  g.fillText(name.toUpperCase(), 12, 10);
  const png = canvas.toBuffer('image/png');
  cache.set(name, png);
  return png;
}

/** GET /__help/thumb/<name>.png: a picture, not logged and under no fault. */
export const helpThumbnailModule: StandInModule = async (app) => {
  app.get<{ Params: { name: string } }>('/__help/thumb/:name', async (request, reply) => {
    const m = /^([a-z0-9-]{1,32})\.png$/.exec(request.params.name);
    const png = m ? helpThumbnail(m[1]) : null;
    if (!png) return reply.code(404).send();
    return reply.headers({ 'Cache-Control': 'max-age=3600' }).type('image/png').send(png);
  });
};
