import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFakeHost } from '../src/testing/fakeHost';
import { WebService } from '../src/api/WebService';
import { boardStats, daysOfUse, newFlags } from './board';
import { startStandIn, type StandIn } from './standin';

/**
 * The seed matters only once an alert exists: winwin is then 60 + 5 % 41 = 65, and 0 before that.
 */
const quiet = { days: 1, alerts: 0, cameraReports: 0, shares: 0, seed: 5 };

describe('board statistics', () => {
  it('a new account starts at the start', () => {
    expect(boardStats(quiet)).toEqual({
      rich: 0,
      pr: 0,
      level: 1,
      max: 100,
      score: 0,
      percentage: 0,
      award: 0,
      winwin: 0,
      mission: 0,
      alert: 0,
      use: 0,
      live: 1,
    });
  });

  // Each row names just the fields it cares about, since toMatchObject ignores the rest. The full
  // level is 30 + 10 * 7 = 100 points, so level turns 2 while score and percentage wrap to 0. A
  // year of use passes both day medals (7 and 30) and both day steps of use (100 and 365).
  it.each([
    ['an alert', { alerts: 1 }, { rich: 1, level: 1, percentage: 1, award: 1, alert: 1, winwin: 65 }],
    ['a camera report', { cameraReports: 1 }, { rich: 10, pr: 1, percentage: 10, award: 1, mission: 1 }],
    ['a share', { shares: 1 }, { rich: 5, percentage: 5, award: 1, mission: 1 }],
    ['a full level', { alerts: 30, cameraReports: 7 }, { level: 2, percentage: 0, score: 0, use: 1, pr: 10 }],
    ['a week of use', { days: 7 }, { award: 1, live: 7 }],
    ['a year of use', { days: 365 }, { award: 2, use: 2, live: 365 }],
  ])('grows with %s', (_name, activity, grown) => {
    expect(boardStats({ ...quiet, ...activity })).toMatchObject(grown);
  });

  // Days are 24-hour spans, not calendar dates: noon the day before is 22 hours back and still day
  // 1, midnight the day before is 34 hours back and day 2. A missing, future or unreadable time
  // falls back to 1.
  it.each([
    [null, 1],
    ['2027-01-05T00:00:00.000Z', 1],
    ['2027-01-04T12:00:00.000Z', 1],
    ['2027-01-04T00:00:00.000Z', 2],
    ['2026-12-06T00:00:00.000Z', 31],
    ['not a time', 1],
  ])('an account made at %s is in its day %d', (created, day) => {
    expect(daysOfUse(created, Date.parse('2027-01-05T10:00:00.000Z'))).toBe(day);
  });

  it('marks as new only the counters that grew since the last board', () => {
    const before = boardStats(quiet);
    // One alert lifts award from 0 to 1 and winwin from 0 to 65 as well as the alert count, so
    // three flags turn on.
    const after = boardStats({ ...quiet, alerts: 1 });
    expect(newFlags(after, before)).toEqual({
      newAward: '1',
      newWinwin: '1',
      newMission: '0',
      newAlert: '1',
      newUse: '0',
      newLive: '0',
    });
    // Equal counters give '0', because only a strictly greater value counts as grown.
    expect(Object.values(newFlags(before, before))).toEqual(['0', '0', '0', '0', '0', '0']);
  });
});

describe('the stand-in board', () => {
  let dir: string;
  let standIn: StandIn;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kz-board-'));
    standIn = await startStandIn({
      accountPort: 0,
      reportPort: 0,
      tilePort: 0,
      streamPort: 0,
      dbFile: join(dir, 'standin.db'),
    });
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives a registered account level 1, no coins and day 1, and counts its reports', async () => {
    installFakeHost({ prefs: {} });
    WebService.resetForTest({ servers: standIn.servers });
    const ws = WebService.getInstance();
    let account = '';
    await ws.registerAccount(
      '{"model":"Pixel"}',
      (r) => (account = String(r.account)),
      () => {},
    );
    installFakeHost({ prefs: { aa: account, lt: 'T1' } });
    WebService.resetForTest({ servers: standIn.servers });
    const client = WebService.getInstance();
    expect(await client.queryBoard(null)).toMatchObject({ level: 1, rich: 0, percentage: 0, live: 1, alert: 0 });

    await client.reportVia({ id: '001100000001' }, '001', []);
    await client.reportVerifyNew(121.5, 25.04, '新 照相');
    // Polls for about a second at most until the log holds the camera report; if it never comes,
    // the next check fails rather than the loop.
    for (let i = 0; i < 100 && standIn.requests('new-camera').length < 1; i++)
      await new Promise((r) => setTimeout(r, 10));
    // One alert and one camera report make 1 + 10 = 11 coins.
    expect(await client.queryBoard(null)).toMatchObject({ alert: 1, rich: 11, mission: 1, newAlert: '1' });
  });
});
