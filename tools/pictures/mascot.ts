// The mascot as the app's pictures draw it.
import type { SKRSContext2D } from '@napi-rs/canvas';

export const ORANGE = '#fb6f22';

/** The mascot's head: a round orange face with eyes, cheeks and a smile, centred at (x, y). */
export function head(g: SKRSContext2D, x: number, y: number, r: number) {
  g.fillStyle = ORANGE;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
  // ears
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(x + side * r * 0.55, y - r * 0.78);
    g.lineTo(x + side * r * 0.95, y - r * 1.18);
    g.lineTo(x + side * r * 0.95, y - r * 0.42);
    g.closePath();
    g.fill();
  }
  // face patch
  g.fillStyle = '#fff3e6';
  g.beginPath();
  g.ellipse(x, y + r * 0.18, r * 0.7, r * 0.58, 0, 0, Math.PI * 2);
  g.fill();
  // eyes
  g.fillStyle = '#2b2b2b';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(x + side * r * 0.3, y - r * 0.02, r * 0.09, r * 0.13, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#fff';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.arc(x + side * r * 0.3 + r * 0.03, y - r * 0.07, r * 0.035, 0, Math.PI * 2);
    g.fill();
  }
  // cheeks
  g.fillStyle = 'rgba(255,120,120,0.55)';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(x + side * r * 0.5, y + r * 0.22, r * 0.12, r * 0.07, 0, 0, Math.PI * 2);
    g.fill();
  }
  // smile
  g.strokeStyle = '#2b2b2b';
  g.lineWidth = r * 0.06;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(x, y + r * 0.2, r * 0.18, Math.PI * 0.15, Math.PI * 0.85);
  g.stroke();
}
