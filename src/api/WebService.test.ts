/*
 * Checks the web service against a scripted transport: what each call sends, how a reply is read
 * and what happens when a request fails. Before each test `setUp` installs a fake host with stored
 * preferences and puts the service on a new transport with the test origins; a test then scripts a
 * reply where it needs one, makes the call and reads the recorded requests. The table of
 * operations drives the field by field checks and is used again by the empty-account and failure
 * tests, so a new row joins those too. Some calls return before their request is recorded, which
 * is why many tests wait with `settle` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { RecordingTransport, type Field, type ScriptedReply } from './testing/recordingTransport';
import { Position } from '../model/Position';
import { AppConfig } from '../global/Config';
import { WebService } from './WebService';

/**
 * Each server has its own host, so a request sent to the wrong one fails the origin comparison.
 * The .test domain is reserved and belongs to no real site.
 */
const SERVERS = {
  account: 'https://acc.test:8481',
  board: 'https://board.test:8481',
  report: 'https://rep.test:8486',
  virtualReport: 'https://vr.test:8486',
  freewayInfo: 'https://fw.test:8486',
};

/**
 * Replaced by every `setUp`, so a test that calls `setUp` again reads only the requests made after
 * that.
 */
let transport: RecordingTransport;

/**
 * The preference `aa` is sent as the account and `lt` as the token of `reportVia`. Passing `prefs`
 * replaces both defaults rather than adding to them: with `{ aa: 'A' }` no token is stored. The
 * host and the transport are set before the instance is fetched.
 */
function setUp(prefs: Record<string, string> = { aa: 'ACC-7', lt: 'TRIP-1' }, platform: 'android' | 'ios' = 'android') {
  installFakeHost({ prefs, platform });
  transport = new RecordingTransport();
  WebService.resetForTest({ transport, servers: SERVERS });
  return WebService.getInstance();
}

/** Lets started requests reach the transport. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Latitude comes first here, while the requests write longitude first: `fix(25.1, 121.6, 42.9)`
 * ends up in a tail as "121.60000,25.10000,42".
 */
const fix = (lat: number, lng: number, speed = 0) => new Position(lat, lng, 5, 5, 5, speed);

beforeEach(() => {
  setUp();
});
// Restores the clock even when a test fails halfway; with fake timers left on, the `setTimeout` in
// `settle` would not fire by itself in the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One call and the single request it must produce.
 */
type Op = {
  name: string;
  run: (ws: WebService) => Promise<unknown>;
  method: 'GET' | 'POST';
  origin: string;
  path: string;
  /**
   * Name and value pairs in the order sent, with values as they read after decoding. The list is
   * compared as a whole, so a swapped, doubled or extra field fails.
   */
  fields: Field[];
};

/**
 * Taken from the configuration, so raising the app version does not break the rows that send it.
 */
const v = AppConfig.appVersion;
const OPS: Op[] = [
  {
    name: 'registerAccount',
    run: (ws) =>
      ws.registerAccount(
        '{"device":"x"}',
        () => {},
        () => {},
      ),
    method: 'POST',
    origin: SERVERS.account,
    path: '/user/api/new/tarsenzel',
    fields: [['jsonp', '{"device":"x"}']],
  },
  {
    name: 'checkVersion',
    run: (ws) => ws.checkVersion(),
    method: 'GET',
    origin: SERVERS.account,
    path: '/app/api/ver/tarsenzel',
    fields: [
      ['name', v],
      ['BASE_WEB_URL', 'https://acc.test:8481'],
      ['account', 'ACC-7'],
      ['notice', '0'],
      ['promote', '0'],
    ],
  },
  {
    name: 'getShareContent',
    // This request spells the store out as "google", while the donation request below shortens it
    // to "g"; the two are not interchangeable.
    run: (ws) => ws.getShareContent(),
    method: 'GET',
    origin: SERVERS.account,
    path: '/user/share/zel',
    fields: [
      ['account', 'ACC-7'],
      ['store', 'google'],
      ['ver', v],
    ],
  },
  {
    name: 'reportShare',
    // The arguments change places on the way: the first goes out as `post`, the second as `id`,
    // and `id` is sent first.
    run: (ws) => ws.reportShare('P2', 'S1'),
    method: 'GET',
    origin: SERVERS.account,
    path: '/user/share/action',
    fields: [
      ['account', 'ACC-7'],
      ['id', 'S1'],
      ['post', 'P2'],
    ],
  },
  {
    name: 'queryUserDescription',
    run: (ws) => ws.queryUserDescription(),
    method: 'GET',
    origin: SERVERS.account,
    path: '/user/qna/get/AA/tarsenzel',
    fields: [['account', 'ACC-7']],
  },
  {
    name: 'queryBoard',
    // `x` is the longitude and `y` the latitude, both padded to nine decimals: 25.0478 becomes
    // "25.047800000".
    run: (ws) => ws.queryBoard(fix(25.0478, 121.5319)),
    method: 'GET',
    origin: SERVERS.board,
    path: '/user/board/zel/get/AA',
    fields: [
      ['account', 'ACC-7'],
      ['x', '121.531900000'],
      ['y', '25.047800000'],
      ['type', 'main'],
    ],
  },
  {
    name: 'getSponDonateInfo',
    run: (ws) => ws.getSponDonateInfo(),
    method: 'GET',
    origin: SERVERS.board,
    path: '/user/sponsor/donate/zel',
    fields: [
      ['account', 'ACC-7'],
      ['store', 'g'],
    ],
  },
  {
    name: 'reportScFact',
    // Longitude comes before latitude in these arguments, unlike in `fix`. The boolean travels as
    // the word "false", and the ready-made tail goes out unchanged.
    run: (ws) => ws.reportScFact('0010010001', false, 121.5, 25.25, '121.50000,25.25000,61'),
    method: 'POST',
    origin: SERVERS.report,
    path: '/zel/report/fact/AA',
    fields: [
      ['account', 'ACC-7'],
      ['id', '0010010001'],
      ['ver', '1'],
      ['x', '121.500000000'],
      ['y', '25.250000000'],
      ['fact', 'false'],
      ['tail', '121.50000,25.25000,61'],
    ],
  },
  {
    name: 'reportVerifyNew',
    // Twelve decimals go in and nine come out. The space, the plus sign and the Chinese text in
    // `info` must survive encoding and decoding.
    run: (ws) => ws.reportVerifyNew(120.123456789012, 23.5, '測速 照相+60'),
    method: 'POST',
    origin: SERVERS.report,
    path: '/zel/verify/new/AA',
    fields: [
      ['account', 'ACC-7'],
      ['user', 'app_user'],
      ['x', '120.123456789'],
      ['y', '23.500000000'],
      ['info', '測速 照相+60'],
    ],
  },
  {
    name: 'reportVerifyOld',
    // An ampersand left unescaped would end the `info` field early and start another one.
    run: (ws) => ws.reportVerifyOld('0010020003', 'limit&60'),
    method: 'POST',
    origin: SERVERS.report,
    path: '/zel/verify/exist/AA',
    fields: [
      ['account', 'ACC-7'],
      ['user', 'app_user'],
      ['id', '0010020003'],
      ['info', 'limit&60'],
    ],
  },
  {
    name: 'reportVia',
    // The fixes are passed in here; a later test covers the call that falls back on the location
    // history. Points are joined by "|", and the speed loses its fraction instead of being
    // rounded: 42.9 gives 42.
    run: (ws) => ws.reportVia({ id: '0050010009' }, '005', [fix(25.1, 121.6, 42.9), fix(25.2, 121.7, 50)]),
    method: 'POST',
    origin: SERVERS.report,
    path: '/zel/via/point/AA',
    fields: [
      ['account', 'ACC-7'],
      ['id', '0050010009'],
      ['type', '005'],
      ['token', 'TRIP-1'],
      ['tail', '121.60000,25.10000,42|121.70000,25.20000,50'],
    ],
  },
  {
    name: 'reportVirtualNew',
    // A report, yet sent with GET: the whole JSON text travels as one query field.
    run: (ws) => ws.reportVirtualNew('{"items":[{"id":"c1","action":"delete"}]}'),
    method: 'GET',
    origin: SERVERS.virtualReport,
    path: '/zel/virtual/new/tarsenzel',
    fields: [
      ['account', 'ACC-7'],
      ['jsonp', '{"items":[{"id":"c1","action":"delete"}]}'],
    ],
  },
  {
    name: 'reportVirtualPass',
    // The reason and the remark are not given, and go out as the text "null" instead of being left
    // out.
    run: (ws) => ws.reportVirtualPass('new', '0010010001'),
    method: 'GET',
    origin: SERVERS.virtualReport,
    path: '/zel/virtual/pass/tarsenzel',
    fields: [
      ['account', 'ACC-7'],
      ['id', '0010010001'],
      ['reason', 'null'],
      ['action', 'new'],
      ['remark', 'null'],
    ],
  },
  {
    name: 'queryFreewayAllFrom528',
    // The direction is the first argument but the second field, and the account comes last here,
    // where the other rows that send one put it first.
    run: (ws) => ws.queryFreewayAllFrom528('N', '000010'),
    method: 'GET',
    origin: SERVERS.freewayInfo,
    path: '/zel/info/highway/all/AA',
    fields: [
      ['highway', '000010'],
      ['direct', 'N'],
      ['account', 'ACC-7'],
    ],
  },
];

describe('requests, field by field', () => {
  // Each row is paired with its name so that the test title shows the name and not the whole
  // object.
  it.each(OPS.map((o) => [o.name, o] as const))('%s', async (_name, op) => {
    await op.run(WebService.getInstance());
    // Reports resolve once started, so the request may not have been recorded yet when the call
    // returns.
    await settle();
    // Exactly one request: a retry or an additional call would fail here.
    expect(transport.requests).toHaveLength(1);
    const r = transport.last();
    expect([r.method, r.origin, r.path]).toEqual([op.method, op.origin, op.path]);
    if (op.method === 'GET') {
      expect(r.query).toEqual(op.fields);
      expect(r.body).toBeUndefined();
    } else {
      // A post carries everything in its body, so the query has to be empty.
      expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
      expect(r.query).toEqual([]);
      expect(r.form).toEqual(op.fields);
    }
  });

  it('sends the donation record as JSON to the path with two slashes', async () => {
    const ws = WebService.getInstance();
    transport.reply({ body: '{"status":"OK"}' });
    await expect(ws.reportSpon({ token: 't', n: 1 }, 'zel_donate_30', 'NT$30')).resolves.toBe('OK');
    const r = transport.last();
    expect(r.url).toBe('https://board.test:8481//user/sponsor/paid/zel/v2');
    expect(r.headers['Content-Type']).toBe('application/json');
    // Comparing the entries as a list also fixes the order of the keys, which comparing objects
    // would ignore. `data` stays a nested object and is not turned into a string.
    expect(Object.entries(JSON.parse(r.body!))).toEqual([
      ['account', 'ACC-7'],
      ['id', 'zel_donate_30'],
      ['price', 'NT$30'],
      ['page', 'sponsor.page'],
      ['data', { token: 't', n: 1 }],
    ]);
  });

  // Only an answer of the server itself counts as a refusal, be it with status 400 or 200. The
  // same FAIL body under 503 or 429 is "unanswered", as are a page that is not JSON and an object
  // without a status, so the status code and the body both take part in the decision.
  it.each<[string, string, ScriptedReply]>([
    ['"OK"', 'accepted', { status: 200, body: '{"status":"OK"}' }],
    [
      'a refusal with its reason',
      'refused',
      { status: 400, body: '{"status":"FAIL","desc":"receipt already claimed"}' },
    ],
    ['a refusal in a 200 answer', 'refused', { status: 200, body: '{"status":"FAIL"}' }],
    ['a server error', 'unanswered', { status: 503, body: '{"status":"FAIL"}' }],
    ['a rate limit', 'unanswered', { status: 429, body: '{"status":"FAIL"}' }],
    ['a 404 page that is no answer of the server', 'unanswered', { status: 404, body: '<html>Not Found</html>' }],
    ['an answer without a status', 'unanswered', { status: 200, body: '{}' }],
    ['no connection', 'unanswered', 'offline'],
  ])('judges a purchase report answered with %s as %s, sent under the given account', async (_, outcome, reply) => {
    transport.reply(reply);
    expect(await WebService.getInstance().sendSponReport('R', 'zel_donate_30', '30', 'ACC-BUYER')).toBe(outcome);
    // The account is the one handed in, not the stored "ACC-7".
    expect(JSON.parse(transport.last().body!)).toEqual({
      account: 'ACC-BUYER',
      id: 'zel_donate_30',
      price: '30',
      page: 'sponsor.page',
      data: 'R',
    });
  });

  it('uses form encoding in posts and percent-encoding in queries', async () => {
    const ws = WebService.getInstance();
    await ws.reportVerifyOld('id 1', "a b+c&d=e!'()~*");
    await ws.reportVirtualNew('{"remark":"a b+c"}');
    await settle();
    // Raw text is compared because the decoded fields of the table cannot tell the two encodings
    // apart. In a form a space becomes "+", and the quote, the brackets and the tilde are escaped
    // while "*" stays; in the query below a space becomes "%20".
    expect(transport.requests[0].body).toBe('account=ACC-7&user=app_user&id=id+1&info=a+b%2Bc%26d%3De%21%27%28%29%7E*');
    expect(transport.requests[1].url).toBe(
      'https://vr.test:8486/zel/virtual/new/tarsenzel?account=ACC-7&jsonp=%7B%22remark%22%3A%22a%20b%2Bc%22%7D',
    );
  });

  it('without coordinates sends the bare names x and y', async () => {
    await WebService.getInstance().reportVerifyNew(null, undefined, 'info');
    await settle();
    // Null and undefined are treated alike: the names stay in their places, without an equals sign
    // or a value.
    expect(transport.last().body).toBe('account=ACC-7&user=app_user&x&y&info=info');
  });

  it('queryBoard without a fix sends 0.0 for both coordinates', async () => {
    await WebService.getInstance().queryBoard(null);
    expect(transport.last().query.slice(1, 3)).toEqual([
      ['x', '0.0'],
      ['y', '0.0'],
    ]);
  });

  it('sends an empty account everywhere without the preference "aa"', async () => {
    setUp({});
    // Registration is left out because it sends no account field.
    const withAccount = OPS.filter((o) => o.name !== 'registerAccount');
    for (const op of withAccount) await op.run(WebService.getInstance());
    await settle();
    // Posts are read from the form and the others from the query. A field missing altogether would
    // give undefined and so fail against the expected empty string.
    const accounts = transport.requests.map((r) => (r.form ?? r.query).find(([k]) => k === 'account')?.[1]);
    expect(accounts).toEqual(withAccount.map(() => ''));
  });

  it('uses the iOS store words on iOS', async () => {
    const ws = setUp({ aa: 'A' }, 'ios');
    await ws.getShareContent();
    await ws.getSponDonateInfo();
    expect(transport.requests.map((r) => r.query.find(([k]) => k === 'store')?.[1])).toEqual(['apple', 'a']);
  });

  it('reportVia takes the tail of the last 15 fixes of the location history and an empty token when none is kept', async () => {
    setUp({ aa: 'A' });
    // Fix number i has latitude 25 + i/1000 and speed i, so an entry of the tail shows which fix
    // it came from. The last 15 of 20 are numbers 5 to 19: the tail starts at 25.00500 with speed
    // 5 and ends at 25.01900 with speed 19.
    const history = Array.from({ length: 20 }, (_, i) => fix(25 + i / 1000, 121, i));
    WebService.positionHistory = () => history;
    const ws = WebService.getInstance();
    // Not awaited yet, because the next line changes the very array that `positionHistory` hands
    // out. A tail read later would start at number 6 and end with the point at 0, 0.
    const sent = ws.reportVia({ id: 'E1' }, '001');
    history.push(fix(0, 0)); // a fix after the call is not in the report
    await sent;
    await settle();
    const form = Object.fromEntries(transport.last().form!) as Record<string, string>;
    expect(form.token).toBe('');
    expect(form.tail.split('|')).toHaveLength(15);
    expect(form.tail.split('|')[0]).toBe('121.00000,25.00500,5');
    expect(form.tail.split('|')[14]).toBe('121.00000,25.01900,19');
  });

  it('queryLiveTrafficList never touches the network', async () => {
    await expect(WebService.getInstance().queryLiveTrafficList()).resolves.toBeNull();
    expect(transport.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  // The bodies are raw text. A real line break inside a JSON string is invalid, so it has to go
  // before parsing, which turns "a", break, "b" into "ab". The backslash row holds two in the
  // body; parsing alone would leave one, but none remains. A list is valid JSON and still gives
  // null.
  it.each([
    [
      'CR LF and tabs between keys',
      '{\r\n\t"status": "OK",\r\n\t"upgrade": "FALSE"\r\n}',
      { status: 'OK', upgrade: 'FALSE' },
    ],
    ['a line break inside a text', '{"status":"OK","msg":"a\nb"}', { status: 'OK', msg: 'ab' }],
    ['backslashes', '{"status":"OK","p":"C:\\\\x"}', { status: 'OK', p: 'C:x' }],
    ['not an object', '["OK"]', null],
    ['not JSON', '<html>', null],
  ])('checkVersion cleans %s', async (_what, body, expected) => {
    transport.reply({ body });
    expect(await WebService.getInstance().checkVersion()).toEqual(expected);
  });

  it('passes a registration reply on whole, also "OK" without an account', async () => {
    transport.reply({ body: '{"status":"OK","area":"TW"}' });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await WebService.getInstance().registerAccount('{}', onSuccess, onError);
    expect(onSuccess).toHaveBeenCalledWith({ status: 'OK', area: 'TW' });
    expect(onError).not.toHaveBeenCalled();
  });

  it('builds the board only from an OK reply with well-typed fields', async () => {
    const ws = WebService.getInstance();
    const board = { city: '臺北市', town: '中正區', level: 3, percentage: 40, donate: '1', newAward: '0' };
    transport.reply({ body: JSON.stringify({ status: 'OK', board }) });
    const m = await ws.queryBoard(null);
    // Fields the reply does not carry become null.
    expect(m).toMatchObject({ ...board, rich: null, needShare: null });
    // All 24 keys are written out although the reply filled only six.
    expect(Object.keys(m!.toJson())).toHaveLength(24);
    // Each body breaks one thing: the status, a number sent as text, a text sent as a number, or
    // the board itself. One badly typed field is enough to lose the whole board.
    for (const body of [
      { status: 'FAIL', board },
      { status: 'OK', board: { ...board, level: '3' } },
      { status: 'OK', board: { ...board, city: 5 } },
      { status: 'OK' },
    ]) {
      transport.reply({ body: JSON.stringify(body) });
      expect(await ws.queryBoard(null)).toBeNull();
    }
  });

  it('builds the share texts and the donation info only when status is OK', async () => {
    const ws = WebService.getInstance();
    transport.reply({
      body: JSON.stringify({
        status: 'OK',
        id: 'S1',
        shares: [{ id: 'p1', title: 'T', share: 'A', url: 'B' }],
        achieve: { posted: 2, touched: 9 },
      }),
    });
    const share = await ws.getShareContent();
    // A missing `desc` becomes an empty text, whereas a missing `content` of a share becomes null.
    expect(share).toMatchObject({ id: 'S1', desc: '', achieve: { posted: 2, touched: 9 } });
    expect(share!.shares![0]).toMatchObject({ id: 'p1', content: null, share: 'A', url: 'B' });
    expect(share!.toJson()).toEqual({
      status: 'OK',
      desc: '',
      id: 'S1',
      shares: [{ id: 'p1', title: 'T', content: null, button: null, share: 'A', url: 'B' }],
      achieve: { posted: 2, touched: 9 },
    });

    transport.reply({
      body: JSON.stringify({ status: 'OK', alert: 12, fine: 19200, days: 30, items: [{ id: 'd1', def: '1' }] }),
    });
    const spon = await ws.getSponDonateInfo();
    expect(spon).toMatchObject({ alert: 12, fine: 19200, days: 30, items: [{ id: 'd1', def: '1', bought: null }] });

    // A wrong status, an object where a list belongs, and a list where an object belongs.
    for (const body of ['{"status":"NO"}', '{"status":"OK","shares":{}}', '{"status":"OK","achieve":[]}']) {
      transport.reply({ body });
      expect(await ws.getShareContent()).toBeNull();
    }
    transport.reply({ body: '{"status":"OK","fine":"100"}' });
    expect(await ws.getSponDonateInfo()).toBeNull();
  });

  // Speed, time and events are typed as unknown so that tests can also build badly typed elements.
  // The events default to an empty list because an element without them voids the reply.
  const route = (id: string | null, speed: unknown, time: unknown, events: unknown = []) => ({
    station_id: id,
    speed_value: speed,
    travel_time: time,
    events,
  });

  it('keys freeway stations by id in the order of first appearance and skips incomplete ones', async () => {
    transport.reply({
      body: JSON.stringify({
        status: 'OK',
        routes: [
          route('B', '85', '120', [{ event_id: 'e1', event_type: '事故', event_km: '12.5', event_title: '車禍' }]),
          { station_id: 'X', travel_time: '10', events: [] },
          route('A', '60', '30'),
          route('B', '90', '100'),
          route('', '+7', '0'),
        ],
      }),
    });
    const map = await WebService.getInstance().queryFreewayAllFrom528('S', '000030');
    // "B" comes twice and keeps its first place, but its values are those of the later element.
    // "X" has no speed and is skipped; an empty id is a key like the others.
    expect([...map!.keys()]).toEqual(['B', 'A', '']);
    expect(map!.get('B')).toMatchObject({ value: 90, travelTime: 100, events: [] });
    // Speed and time are numbers in the model and turn back into texts in the JSON.
    expect(map!.get('A')!.toJson()).toEqual({
      station_id: 'A',
      stationIds: null,
      speed_value: '60',
      travel_time: '30',
      events: [],
    });
    // A leading plus sign is accepted: "+7" reads as 7.
    expect(map!.get('')!.value).toBe(7);
  });

  // A missing speed only skips its element, but each of these faults voids the whole reply, even
  // when, as in the last row, a good element comes first.
  it.each([
    ['no routes', { status: 'OK' }],
    ['routes not a list', { routes: {} }],
    ['a speed sent as a number', { routes: [route('A', 85, '120')] }],
    ['a speed that is not a whole number', { routes: [route('A', '85.5', '120')] }],
    ['an element without events', { routes: [{ station_id: 'A', speed_value: '1', travel_time: '2' }] }],
    ['an event that is not an object', { routes: [route('A', '1', '2', ['x'])] }],
    ['an element that is not an object', { routes: [route('A', '1', '2'), 7] }],
  ])('gives null for a freeway reply with %s', async (_what, body) => {
    transport.reply({ body: JSON.stringify(body) });
    expect(await WebService.getInstance().queryFreewayAllFrom528('N', '000010')).toBeNull();
  });
});

describe('failures', () => {
  // The calls that hand back a value and so can answer null. `reportSpon` belongs here despite its
  // name, since it returns the status of the reply.
  const READERS: [string, (ws: WebService) => Promise<unknown>][] = [
    ['checkVersion', (ws) => ws.checkVersion()],
    ['getShareContent', (ws) => ws.getShareContent()],
    ['queryUserDescription', (ws) => ws.queryUserDescription()],
    ['queryBoard', (ws) => ws.queryBoard(null)],
    ['getSponDonateInfo', (ws) => ws.getSponDonateInfo()],
    ['reportSpon', (ws) => ws.reportSpon(null, 'd', '30')],
    ['queryFreewayAllFrom528', (ws) => ws.queryFreewayAllFrom528('N', '000010')],
  ];
  // The number is how many milliseconds must pass before the failure shows: 10,000 for the head of
  // the response, 30,000 for its body, and 0 where the reply fails at once.
  const FAILURES: [string, ScriptedReply, number][] = [
    ['no response head within 10 s', 'hang', 10_000],
    ['a body that does not end within 30 s', { status: 200, body: '', bodyHangs: true }, 30_000],
    ['status 500', { status: 500, body: '{"status":"OK"}' }, 0],
    ['status 302', { status: 302, body: '{"status":"OK"}' }, 0],
    ['a malformed body', { status: 200, body: '{"status":"OK",' }, 0],
    ['an empty body', { status: 200, body: '' }, 0],
    ['no network', 'offline', 0],
  ];

  let unhandled: unknown[];
  // Kept in a constant because `process.off` removes a listener only when given the same function.
  const onUnhandled = (e: unknown) => unhandled.push(e);
  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it.each(FAILURES)('%s: every reader answers null, every report stays quiet', async (_what, reply, wait) => {
    // Switched on before the calls, so that their time limits run on the fake clock.
    vi.useFakeTimers();
    const ws = WebService.getInstance();
    transport.reply(reply);
    // Started together and not awaited, so that one step of the clock covers all their waits;
    // awaiting a call here would block before the clock moves.
    const readers = READERS.map(([, run]) => run(ws));
    // What remains of the table are the calls that return nothing. Registration is run separately
    // because it answers through callbacks.
    const reports = OPS.filter((o) => !READERS.some(([n]) => n === o.name) && o.name !== 'registerAccount').map((o) =>
      o.run(ws),
    );
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const registration = ws.registerAccount('{}', onSuccess, onError);
    // One millisecond beyond the limit, so that a timer set for exactly that moment has fired.
    await vi.advanceTimersByTimeAsync(wait + 1);
    expect(await Promise.all(readers)).toEqual(READERS.map(() => null));
    expect(await Promise.all(reports)).toEqual(reports.map(() => undefined));
    await registration;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    // `settle` needs a real timer. Its wait gives Node a turn to announce rejections nobody
    // handled, such as one from a report whose caller has already moved on, before the list is
    // checked.
    vi.useRealTimers();
    await settle();
    expect(unhandled).toEqual([]);
  });

  it('reports return once started, without waiting for their reply', async () => {
    vi.useFakeTimers();
    transport.reply('hang');
    const ws = WebService.getInstance();
    let done = false;
    void ws.reportVerifyOld('id', 'info').then(() => (done = true));
    // Runs what is already due without moving the clock, so a report that waited for its reply
    // would still be pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(transport.requests).toHaveLength(1);
    // Takes the hanging request past the time limits while the fake clock still runs, so it does
    // not linger beyond this test.
    await vi.advanceTimersByTimeAsync(30_000);
  });

  it('a reader waits at most 10 s for the head, not longer', async () => {
    vi.useFakeTimers();
    transport.reply('hang');
    let result: unknown = 'pending';
    void WebService.getInstance()
      .checkVersion()
      .then((r) => (result = r));
    // Still pending after 9,999 ms and null one millisecond later, which pins the limit to exactly
    // 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('a failing success callback reaches the error callback', async () => {
    const onError = vi.fn();
    await WebService.getInstance().registerAccount(
      '{}',
      () => {
        throw new Error('caller fault');
      },
      onError,
    );
    // The exception from the success callback does not escape to the caller: the awaited call
    // resolves, and the error callback runs once.
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
