import { afterAll, beforeAll, expect, it } from 'vitest';
import { installFakeHost } from '../src/testing/fakeHost';
import { WebService } from '../src/api/WebService';
import { helpVideos } from '../src/pages/question/helpVideos';
import { HELP_THUMBNAILS, helpThumbnail } from './helpThumbnails';
import { startStandIn, type StandIn } from './standin';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ accountPort: 0, reportPort: 0, tilePort: 0, streamPort: 0, dbFile: ':memory:' });
});
afterAll(() => standIn.close());

it('answers the help videos with thumbnails it serves as PNG pictures', async () => {
  installFakeHost({ prefs: { aa: 'HELP-1' } });
  WebService.resetForTest({ servers: standIn.servers });
  const videos = helpVideos(await WebService.getInstance().queryUserDescription());
  expect(videos).toHaveLength(2);
  for (const v of videos) {
    expect(v.content).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__help\/thumb\/q\d\.png$/);
    const res = await fetch(v.content!);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
  }
  // The encoded slash keeps the name one path segment, so the route's name pattern refuses it.
  expect((await fetch(`${standIn.accountUrl}/__help/thumb/..%2Fx.png`)).status).toBe(404);
  expect(standIn.requests('questions')).toHaveLength(1); // the pictures are not logged
});

it('draws only the thumbnails the help answer names: a made-up name is 404 and keeps nothing', async () => {
  // All four fit the route's name pattern, so the 404 comes from the list.
  for (const name of ['q2', 'zz', 'q1-x', 'made-up-name']) {
    expect(helpThumbnail(name)).toBeNull();
    expect((await fetch(`${standIn.accountUrl}/__help/thumb/${name}.png`)).status).toBe(404);
  }
  expect(HELP_THUMBNAILS.every((n) => helpThumbnail(n) !== null)).toBe(true);
});
