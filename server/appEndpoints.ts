// The maker's app endpoints: account and board (account server), reports, custom cameras and
// freeway info (report server). Both servers answer every path, as the app's hosts may be swapped.
import { randomBytes } from 'node:crypto';
import { nearestPlace } from '../src/plugin/host/browser/gazetteer';
import { endpoint, json, type Received, type Reply, type StandInContext, type StandInModule } from './context';
import { boardStats, daysOfUse, newFlags, type AccountActivity, type BoardStats } from './board';
import { routesOf } from './freewayStations';
import type { HelpThumbnailName } from './helpThumbnails';
import { ledgerOf, STORE_PRODUCTS } from './store';

/** Path to the kind the log stores. */
export const KINDS: Record<string, string> = {
  '/user/api/new/tarsenzel': 'registration',
  '/app/api/ver/tarsenzel': 'version',
  '/user/member/new/tarsenzel': 'member',
  '/user/member/renew/tarsenzel': 'member-renew',
  '/user/share/zel': 'share',
  '/user/share/action': 'share-report',
  '/user/qna/get/AA/tarsenzel': 'questions',
  '/user/board/zel/get/AA': 'board',
  '/user/sponsor/donate/zel': 'donation',
  '//user/sponsor/paid/zel/v2': 'donation-report',
  '/zel/verify/new/AA': 'new-camera',
  '/zel/verify/exist/AA': 'fix-camera',
  '/zel/report/fact/AA': 'fact',
  '/zel/via/point/AA': 'via',
  '/zel/virtual/new/tarsenzel': 'custom-cameras',
  '/zel/virtual/pass/tarsenzel': 'mute',
  '/zel/info/highway/all/AA': 'freeway',
};

/** Product ids the account bought this month, verified against the store's ledger. */
const paidThisMonth = (ctx: StandInContext, account: string) => ledgerOf(ctx).verifiedThisMonth(account);

/**
 * Gives the first field of that name, or null when the request has none; an empty field comes back
 * as '', which callers can tell apart.
 */
const field = (r: Received, name: string) => {
  const f = r.fields.find(([k]) => k === name);
  return f ? f[1] : null;
};

/** What the stand-in has heard from an account: when it was made and the reports it sent. */
function activityOf(ctx: StandInContext, account: string, now: number): AccountActivity {
  // Without an account there is nothing to look up, so neither the database nor the log is asked.
  if (!account) return { days: 0, alerts: 0, cameraReports: 0, shares: 0, seed: 0 };
  // An account the table doesn't hold gives undefined here, which is passed to `daysOfUse` as
  // null.
  const row = ctx.db.prepare('SELECT created FROM accounts WHERE account = ?').get(account) as
    { created: string | null } | undefined;
  // The kinds counted below must be spelled as in `KINDS`, or the count misses those requests. The
  // seed depends on the account's text alone, so it is the same on each call and stays within 0 to
  // 996: "A" gives 7 * 31 + 65 = 282, and "AB" gives (282 * 31 + 66) % 997 = 832.
  const count = (kind: string) => ctx.log.count(kind, account);
  return {
    days: daysOfUse(row?.created ?? null, now),
    alerts: count('via'),
    cameraReports: count('new-camera') + count('fix-camera') + count('fact'),
    shares: count('share-report'),
    seed: [...account].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 997, 7),
  };
}

// The board each account was last given, for its "new" dots.
const lastBoardsOf = new WeakMap<StandInContext, Map<string, BoardStats>>();

/**
 * Builds the handlers for one context, keyed by the kinds in `KINDS`. A key that matches no kind
 * there would never be served, and a kind without a key here gets no endpoint from this module.
 */
const answers = (ctx: StandInContext): Record<string, (r: Received) => Reply> => ({
  registration(r) {
    // An absent and an empty payload are both refused. Otherwise the text is stored as received,
    // without being parsed.
    const payload = field(r, 'jsonp');
    if (!payload) return json({ status: 'FAIL', desc: 'no registration payload' });
    // Six random bytes make twelve hex digits, so an account is "ZEL" plus twelve characters.
    const account = 'ZEL' + randomBytes(6).toString('hex').toUpperCase();
    // The creation time is written as an ISO string; `activityOf` reads it back to work out the
    // days of use.
    ctx.db
      .prepare('INSERT INTO accounts (account, area, payload, created) VALUES (?, ?, ?, ?)')
      .run(account, 'TW', payload, new Date().toISOString());
    return json({ status: 'OK', account, area: 'TW' });
  },
  // The upgrade flag is read from the context on each request, so a change shows in the next
  // answer. Line feeds inside JSON strings are escaped by `JSON.stringify`, so the replace touches
  // only those of the layout.
  version() {
    // Pretty-printed with CR LF and tabs, as the real server's answer comes.
    const body = JSON.stringify(
      { status: 'OK', upgrade: ctx.upgrade ? 'TRUE' : 'FALSE', notice: '', promote: '' },
      null,
      '\t',
    ).replace(/\n/g, '\r\n');
    return { status: 200, body };
  },
  share(r) {
    // Counts this account's logged share reports; the answer's `touched` is three times that, so 2
    // reports give 6.
    const posted = ctx.log.count('share-report', field(r, 'account'));
    return json({
      status: 'OK',
      desc: '',
      id: 'SHARE-2024-01',
      shares: [
        {
          id: 'S1',
          title: '一起守護荷包',
          content: '開車不再被罰單嚇到，測速照相提前提醒。',
          button: '分享給好友',
          share: '我在用 KelvoZEL 測速提醒，推薦給你！',
          url: 'https://example.com/kelvozel/download',
        },
        {
          id: 'S2',
          title: '國道小導航',
          content: '出口、服務區、即時路況一次掌握。',
          button: '立即分享',
          share: '國道開車必備：KelvoZEL',
          url: 'https://example.com/kelvozel/download',
        },
        {
          id: 'S3',
          title: '區間測速不再緊張',
          content: '平均速度即時顯示，安心通過。',
          button: '推薦朋友',
          share: '區間測速也能提醒：KelvoZEL',
          url: 'https://example.com/kelvozel/download',
        },
      ],
      achieve: { posted, touched: posted * 3 },
    });
  },
  'share-report': () => json({ status: 'OK' }),
  // The base address is read when the request is answered, not when the handler table is built.
  questions: () => {
    // the thumbnails are the stand-in's own pictures (helpThumbnails.ts)
    const thumb = (id: HelpThumbnailName) => `${ctx.urls[0]}/__help/thumb/${id}.png`;
    return json({
      status: 'OK',
      qna_group: [
        {
          qnas: [
            {
              id: 'q1',
              type: 'video',
              subject: '如何開始導航提醒',
              content: thumb('q1'),
              url: 'https://www.youtube.com/watch?v=kelvozel-1',
              length: '1:32',
            },
            { id: 'q2', type: 'text', subject: '常見問題', content: '', url: '', length: '' },
            {
              id: 'q3',
              type: 'video',
              subject: '懸浮視窗模式',
              content: thumb('q3'),
              url: 'https://www.youtube.com/watch?v=kelvozel-2',
              length: '0:58',
            },
          ],
        },
        {
          qnas: [
            {
              id: 'q4',
              type: 'video',
              subject: '舊版說明',
              content: thumb('q4'),
              url: 'https://example.com',
              length: '2:00',
            },
          ],
        },
      ],
    });
  },
  board(r) {
    const x = Number(field(r, 'x'));
    const y = Number(field(r, 'y'));
    // `Number(null)` and `Number('')` are both 0, so a request without coordinates arrives as 0, 0
    // and counts as having no position; text that isn't a number gives NaN and is ruled out as
    // well. City and town are then null.
    const located = Number.isFinite(x) && Number.isFinite(y) && (x !== 0 || y !== 0);
    // x is the longitude and y the latitude, and `nearestPlace` takes the latitude first.
    const place = located ? nearestPlace(y, x) : null;
    const account = field(r, 'account') ?? '';
    const stats = boardStats(activityOf(ctx, account, Date.now()));
    // The remembered boards hang on the context through a WeakMap, so two contexts never share
    // them and they can be collected along with it.
    let lastBoards = lastBoardsOf.get(ctx);
    if (!lastBoards) lastBoardsOf.set(ctx, (lastBoards = new Map()));
    // Compare before storing: if the new stats were saved first, they would be compared with
    // themselves. An account's first request has no earlier board and passes undefined.
    const flags = newFlags(stats, lastBoards.get(account));
    // Requests without an account are not remembered, so they can't affect each other's flags.
    if (account) lastBoards.set(account, stats);
    const donated = paidThisMonth(ctx, account).length > 0;
    return json({
      status: 'OK',
      board: {
        city: place ? place.city : null,
        town: place ? place.district : null,
        ...stats,
        donate: donated ? '1' : '0',
        subscribe: '0',
        ...flags,
        needSponsor: '0',
        needShare: '0',
      },
    });
  },
  // An item is marked bought when its product id is among those verified for the account this
  // month. The second product in `STORE_PRODUCTS` is the one that gets `def` '1', so reordering
  // that list moves the mark.
  donation(r) {
    const paid = paidThisMonth(ctx, field(r, 'account') ?? '');
    const items = STORE_PRODUCTS.map((p) => ({ id: p.id, title: p.title }));
    return json({
      status: 'OK',
      desc: '',
      alert: 128,
      fine: 128 * 1600,
      days: 30,
      items: items.map((it, i) => ({ ...it, def: i === 1 ? '1' : '0', bought: paid.includes(it.id) ? '1' : '0' })),
    });
  },
  'new-camera': () => json({ status: 'OK' }),
  'fix-camera': () => json({ status: 'OK' }),
  // The answer is fixed whatever was sent; what matters later is the log entry, which `activityOf`
  // counts among the camera reports.
  fact: () => json({ status: 'OK' }),
  // Logged entries of this kind become the `alerts` figure in `activityOf`.
  via: () => json({ status: 'OK' }),
  'custom-cameras': (r) => {
    // An absent `jsonp` is parsed as '', which throws and ends in the catch like broken JSON.
    // Valid JSON whose `items` is not an array gets a plain FAIL without a description, and the
    // items themselves are not inspected.
    try {
      const items = (JSON.parse(field(r, 'jsonp') ?? '') as { items?: unknown }).items;
      return Array.isArray(items) ? json({ status: 'OK', count: items.length }) : json({ status: 'FAIL' });
    } catch {
      return json({ status: 'FAIL', desc: 'jsonp is not JSON' });
    }
  },
  mute: () => json({ status: 'OK' }),
  // An absent highway or direction is passed on as ''.
  freeway: (r) => json({ status: 'OK', routes: routesOf(field(r, 'highway') ?? '', field(r, 'direct') ?? '') }),
});

export const appEndpoints: StandInModule = async (app, options) => {
  // The handlers are built once per registration and shared by the paths below, each of which
  // takes both GET and POST.
  const answer = answers(options.ctx);
  // the member requests are memberAccounts.ts's, the purchase reports store.ts's
  for (const [path, kind] of Object.entries(KINDS))
    if (answer[kind]) endpoint(app, options, { method: ['GET', 'POST'], path, kind, answer: answer[kind] });
};
