// The stand-in's camera frames, drawn by Skia and encoded as JPEG: the camera's colour, a bar that
// sweeps along the bottom and the frame number, so a viewer can see frames change.
import { cjkFont, createCanvas } from '../tools/canvas';

const WIDTH = 160;
const HEIGHT = 120;

/** One camera frame, 160 x 120. */
export function cameraFrame(cameraIndex: number, frame: number): Uint8Array {
  const hue = (cameraIndex * 67) % 360;
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = `hsl(${hue}, 45%, 35%)`;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = `hsl(${(hue + 180) % 360}, 80%, 60%)`;
  ctx.fillRect((frame % 20) * 8, 104, 8, 8);
  ctx.fillStyle = '#ffffff';
  ctx.font = `700 40px ${cjkFont(700)}`;
  ctx.textBaseline = 'middle';
  ctx.fillText(String(frame % 1000).padStart(3, '0'), 24, 52);
  return new Uint8Array(canvas.toBuffer('image/jpeg', 80));
}
