/*
 * Draws tiles as PNG, decodes them again and compares pixels, using the drawing's own projection
 * to find the tile and the pixel of a coordinate. Tile limits and speed colours are checked at
 * their boundary values.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { project } from '../src/common/WebMercator';
import { drawBaseTile, drawTrafficTile, trafficColor, validTile } from './tiles';

async function pixelAt(png: Buffer, lat: number, lng: number, z: number) {
  const w = project(lat, lng, z);
  const x = Math.floor(w.x / 256);
  const y = Math.floor(w.y / 256);
  const img = await loadImage(png);
  const ctx = createCanvas(256, 256).getContext('2d');
  ctx.drawImage(img, 0, 0);
  // The offset inside the tile: at zoom 7 longitude 121.0 is world x 27397.7, tile 107 starts at
  // 27392, so the column is 5. Nothing checks that png is the tile holding the point.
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
    // Zoom 7 draws neither place names (from 8) nor catalogue roads (from 10), so inland pixels
    // off the freeways keep the plain land fill.
    const png = drawBaseTile(...tileOf(lat, lng, 7));
    expect((await pixelAt(png, lat, lng, 7)).slice(0, 3)).toEqual(rgb);
  });

  it('traffic tiles are clear away from the freeways and coloured on them', async () => {
    // Freeway 1 near Taoyuan (the carriageway lies about 12 m beside the centre line).
    const [z, x, y] = tileOf(24.95, 121.2, 9);
    const png = drawTrafficTile(z, x, y, 0);
    expect((await pixelAt(png, 24.6, 121.6, 9))[3]).toBe(0);
    const img = await loadImage(png);
    const ctx = createCanvas(256, 256).getContext('2d');
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, 256, 256).data;
    let coloured = 0;
    // Alpha is every fourth byte from index 3; counting only 255 leaves out half-transparent edge
    // pixels.
    for (let i = 3; i < data.length; i += 4) if (data[i] === 255) coloured++;
    expect(coloured).toBeGreaterThan(100);
  });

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
