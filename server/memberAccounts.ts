// The account stand-in's sign-in side: it plays the sign-in providers and the identity service for
// its own test accounts, signs their ID tokens with a key of its own (ES256, made at start and kept
// only in memory), and answers the member requests by the verified subject of the token alone.
// Subject -> account links and single-use renewal tokens live in SQLite.
import { createHash, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import type Database from 'better-sqlite3';
import { endpoint, json, splitPath, type StandInContext, type StandInModule } from './context';

/** One of the stand-in's made-up accounts; no real person. */
export interface TestAccount {
  key: string;
  provider: 'google' | 'apple';
  uid: string;
  name: string | null;
  email: string | null;
  /** Whether the stand-in serves a drawn portrait for it. */
  photo: boolean;
  /** The identity service refuses it: another sign-in method owns its e-mail address. */
  conflict?: boolean;
}

export const TEST_ACCOUNTS: readonly TestAccount[] = [
  { key: 'g-chen', provider: 'google', uid: 'kz-u-g-chen', name: '陳小明', email: 'xiaoming@example.com', photo: true },
  { key: 'g-lin', provider: 'google', uid: 'kz-u-g-lin', name: '林美玲', email: 'meiling@example.com', photo: false },
  {
    key: 'g-taken',
    provider: 'google',
    uid: 'kz-u-g-taken',
    name: '王大同',
    email: 'datong@example.com',
    photo: false,
    conflict: true,
  },
  { key: 'a-hidden', provider: 'apple', uid: 'kz-u-a-hidden', name: null, email: null, photo: false },
  { key: 'a-wu', provider: 'apple', uid: 'kz-u-a-wu', name: '吳志豪', email: 'zhihao@example.com', photo: false },
];

export const ID_TOKEN_ISSUER = 'kz-standin/identity';
export const ID_TOKEN_AUDIENCE = 'kelvo-zel';
const PROVIDER_AUDIENCE = 'kelvo-zel-signin';
const providerIssuer = (p: 'google' | 'apple') => `kz-standin/${p}`;
export const ALREADY_EXISTS =
  'An account already exists with the same email address but different sign-in credentials.';

const ID_TOKEN_LIFE_S = 3600;
const PROVIDER_TOKEN_LIFE_S = 600;
const RENEW_LIFE_MS = 10 * 60_000;
const CLOCK_SKEW_S = 60;

export type Claims = Record<string, unknown> & { sub: string; iss: string; aud: string; exp: number; iat: number };

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** ES256 JSON web tokens with one key pair of this process. */
export class TokenSigner {
  readonly kid = randomBytes(8).toString('hex');
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;

  constructor() {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.privateKey = pair.privateKey;
    this.publicKey = pair.publicKey;
  }

  sign(claims: Record<string, unknown>, lifeS: number, nowS = Math.floor(Date.now() / 1000)): string {
    const head = b64url(JSON.stringify({ alg: 'ES256', typ: 'JWT', kid: this.kid }));
    const body = b64url(JSON.stringify({ ...claims, iat: nowS, exp: nowS + lifeS }));
    const sig = sign('sha256', Buffer.from(`${head}.${body}`), { key: this.privateKey, dsaEncoding: 'ieee-p1363' });
    return `${head}.${body}.${b64url(sig)}`;
  }

  /** The token's claims when its signature, issuer, audience and times hold; else why not. */
  verify(
    token: string,
    expect: { issuer: string; audience: string },
    nowS = Math.floor(Date.now() / 1000),
  ): { ok: true; claims: Claims } | { ok: false; reason: string } {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    let head: unknown;
    let claims: unknown;
    try {
      head = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    // The algorithm is fixed here, never taken from the token ("none", HS256 tricks).
    const h = head as { alg?: unknown; kid?: unknown };
    if (h?.alg !== 'ES256' || h.kid !== this.kid) return { ok: false, reason: 'unknown key' };
    const signed = verify(
      'sha256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      { key: this.publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(parts[2], 'base64url'),
    );
    if (!signed) return { ok: false, reason: 'bad signature' };
    const c = claims as Partial<Claims> | null;
    if (!c || typeof c !== 'object') return { ok: false, reason: 'malformed' };
    if (c.iss !== expect.issuer) return { ok: false, reason: 'other issuer' };
    if (c.aud !== expect.audience) return { ok: false, reason: 'other audience' };
    if (typeof c.exp !== 'number' || c.exp <= nowS) return { ok: false, reason: 'expired' };
    if (typeof c.iat !== 'number' || c.iat > nowS + CLOCK_SKEW_S) return { ok: false, reason: 'issued in the future' };
    if (typeof c.sub !== 'string' || c.sub === '') return { ok: false, reason: 'no subject' };
    return { ok: true, claims: c as Claims };
  }
}

export interface MemberRequest {
  /** The Authorization header as received. */
  authorization?: string;
  fields: ReadonlyArray<readonly [string, string | null]>;
}

type JsonReply = Record<string, unknown>;
interface Checked {
  subject: string;
  account: string;
  record: JsonReply;
}
const isChecked = (c: Checked | JsonReply): c is Checked => typeof (c as Checked).subject === 'string' && 'record' in c;

const photoUrl = (a: TestAccount, origin: string) => (a.photo ? `${origin}/__auth/photo/${a.key}.svg` : null);

const sha256Hex = (s: string) => createHash('sha256').update(s).digest('hex');

function bearer(header: string | undefined): string | null {
  const m = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/.exec(header ?? '');
  return m ? m[1] : null;
}

/** The stand-in's sign-in and member side over one SQLite database. */
export class MemberAccounts {
  readonly signer = new TokenSigner();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS member_links (subject TEXT PRIMARY KEY, account TEXT NOT NULL, source TEXT,
        linked TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS member_renewals (token TEXT PRIMARY KEY, subject TEXT NOT NULL,
        account TEXT NOT NULL, expires INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
    `);
  }

  private nowS(): number {
    return Math.floor(this.now() / 1000);
  }

  // ---- the providers and the identity service ----

  /** The chooser's and the Apple sheet's list. */
  accounts(provider: 'google' | 'apple', origin: string) {
    return TEST_ACCOUNTS.filter((a) => a.provider === provider).map((a) => ({
      key: a.key,
      name: a.name,
      email: a.email,
      photo: photoUrl(a, origin),
    }));
  }

  /** What a provider's dialog hands back for a chosen account: its ID token and an access code. */
  providerSignIn(provider: 'google' | 'apple', key: string, nonce: string | null): JsonReply | null {
    const account = TEST_ACCOUNTS.find((a) => a.provider === provider && a.key === key);
    if (!account) return null;
    const idToken = this.signer.sign(
      {
        iss: providerIssuer(provider),
        aud: PROVIDER_AUDIENCE,
        sub: account.key,
        ...(nonce ? { nonce } : {}),
      },
      PROVIDER_TOKEN_LIFE_S,
      this.nowS(),
    );
    return { idToken, accessToken: randomBytes(16).toString('hex') };
  }

  /**
   * Signs in with a provider's credential: checks the provider token (and, for Apple, that the
   * nonce in it is the hash of the raw nonce), then gives the user and its ID token.
   */
  credentialSignIn(
    body: { providerId?: unknown; idToken?: unknown; rawNonce?: unknown },
    origin: string,
  ): { status: number; reply: JsonReply } {
    const provider = body.providerId === 'google.com' ? 'google' : body.providerId === 'apple.com' ? 'apple' : null;
    if (!provider || typeof body.idToken !== 'string') return { status: 400, reply: { error: 'bad credential' } };
    const checked = this.signer.verify(
      body.idToken,
      { issuer: providerIssuer(provider), audience: PROVIDER_AUDIENCE },
      this.nowS(),
    );
    if (!checked.ok) return { status: 400, reply: { error: `invalid credential: ${checked.reason}` } };
    if (provider === 'apple') {
      if (typeof body.rawNonce !== 'string' || sha256Hex(body.rawNonce) !== checked.claims.nonce)
        return { status: 400, reply: { error: 'invalid credential: nonce' } };
    }
    const account = TEST_ACCOUNTS.find((a) => a.provider === provider && a.key === checked.claims.sub);
    if (!account) return { status: 400, reply: { error: 'invalid credential: unknown account' } };
    if (account.conflict) return { status: 400, reply: { error: ALREADY_EXISTS } };
    const providerIdText = provider === 'google' ? 'google.com' : 'apple.com';
    const user = {
      uid: account.uid,
      displayName: account.name,
      email: account.email,
      photoURL: photoUrl(account, origin),
      providerData: [{ providerId: providerIdText }],
    };
    const idToken = this.signer.sign(
      {
        iss: ID_TOKEN_ISSUER,
        aud: ID_TOKEN_AUDIENCE,
        sub: account.uid,
        auth_time: this.nowS(),
        sign_in_provider: providerIdText,
      },
      ID_TOKEN_LIFE_S,
      this.nowS(),
    );
    return { status: 200, reply: { user, idToken } };
  }

  /** Forgets every link and renewal token (tests start from no links). */
  clearLinks(): void {
    this.db.exec('DELETE FROM member_links; DELETE FROM member_renewals;');
  }

  // ---- member requests ----

  /** The verified subject of the request, and its member record; or the refusal to send. */
  private check(r: MemberRequest): Checked | JsonReply {
    const token = bearer(r.authorization);
    if (!token) return { status: 'REJECT', reason: '401', desc: 'no ID token' };
    const checked = this.signer.verify(token, { issuer: ID_TOKEN_ISSUER, audience: ID_TOKEN_AUDIENCE }, this.nowS());
    if (!checked.ok) return { status: 'REJECT', reason: '401', desc: `ID token refused: ${checked.reason}` };
    const field = (name: string) => r.fields.find(([k]) => k === name)?.[1] ?? null;
    let record: unknown;
    try {
      record = JSON.parse(field('jsonp') ?? '');
    } catch {
      return { status: 'REJECT', reason: '400', desc: 'jsonp is not JSON' };
    }
    if (!record || typeof record !== 'object' || Array.isArray(record))
      return { status: 'REJECT', reason: '400', desc: 'jsonp is not an object' };
    if ((record as JsonReply).uuid !== checked.claims.sub)
      return { status: 'REJECT', reason: '403', desc: 'uuid is not the token subject' };
    return { subject: checked.claims.sub, account: field('account') ?? '', record: record as JsonReply };
  }

  private linkOf(subject: string): string | null {
    const row = this.db.prepare('SELECT account FROM member_links WHERE subject = ?').get(subject) as
      { account: string } | undefined;
    return row ? row.account : null;
  }

  /** Whether this stand-in registered the device account (a renewal may hand it to another install). */
  private registered(account: string): boolean {
    try {
      return this.db.prepare('SELECT 1 FROM accounts WHERE account = ?').get(account) !== undefined;
    } catch {
      return false; // no device-account table beside this one: it registered none
    }
  }

  private areaOf(account: string): string {
    try {
      const row = this.db.prepare('SELECT area FROM accounts WHERE account = ?').get(account) as
        { area: string | null } | undefined;
      return row?.area ?? 'TW';
    } catch {
      return 'TW'; // no device-account table beside this one
    }
  }

  /** Social registration: links the subject to the device account, or offers the linked account. */
  register(r: MemberRequest): JsonReply {
    const c = this.check(r);
    if (!isChecked(c)) return c;
    if (!c.account) return { status: 'REJECT', reason: '400', desc: 'no device account' };
    const linked = this.linkOf(c.subject);
    if (linked === null) {
      if (!this.registered(c.account)) return { status: 'REJECT', reason: '400', desc: 'unknown device account' };
      this.db
        .prepare('INSERT INTO member_links (subject, account, source, linked) VALUES (?, ?, ?, ?)')
        .run(c.subject, c.account, String(c.record.source ?? ''), new Date(this.now()).toISOString());
      return { status: 'OK' };
    }
    if (linked === c.account) return { status: 'OK' };
    const renew = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO member_renewals (token, subject, account, expires) VALUES (?, ?, ?, ?)')
      .run(renew, c.subject, linked, this.now() + RENEW_LIFE_MS);
    return { status: 'REJECT', reason: '100', renew };
  }

  /** Renewal: hands out the linked account, once per renewal token and only to its subject. */
  renew(r: MemberRequest): JsonReply {
    const c = this.check(r);
    if (!isChecked(c)) return c;
    const token = c.record.token;
    if (typeof token !== 'string') return { status: 'REJECT', reason: '410', desc: 'no renewal token' };
    const spend = this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT subject, account, expires, used FROM member_renewals WHERE token = ?')
        .get(token) as { subject: string; account: string; expires: number; used: number } | undefined;
      if (!row || row.used || row.expires <= this.now() || row.subject !== c.subject) return null;
      this.db.prepare('UPDATE member_renewals SET used = 1 WHERE token = ?').run(token);
      return row.account;
    });
    const account = spend();
    if (account === null) return { status: 'REJECT', reason: '410', desc: 'renewal token refused' };
    return { status: 'OK', account, area: this.areaOf(account) };
  }
}

/** A test account's portrait: a head and shoulders on a disc of the account's own colour. */
export function portraitSvg(account: TestAccount): string {
  const hue = [...account.key].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 360, 17);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="hsl(${hue},55%,45%)"/>` +
    `<circle cx="100" cy="78" r="36" fill="hsl(${hue},60%,88%)"/>` +
    `<path d="M30 200c0-46 31-74 70-74s70 28 70 74z" fill="hsl(${hue},60%,88%)"/></svg>`
  );
}

export interface AuthReply {
  status: number;
  body: string;
  type?: string;
}

const jsonReply = (value: unknown, status = 200): AuthReply => ({ status, body: JSON.stringify(value) });

/**
 * The stand-in's sign-in endpoints under /__auth/: the account lists, a provider's answer for a
 * chosen account, the credential sign-in, and the portraits. Null for any other path.
 */
export function authRoute(
  members: MemberAccounts,
  method: string,
  path: string,
  query: ReadonlyArray<readonly [string, string | null]>,
  body: string,
  origin: string,
): AuthReply | null {
  if (!path.startsWith('/__auth/')) return null;
  const q = (name: string) => query.find(([k]) => k === name)?.[1] ?? null;
  const parsed = (() => {
    try {
      const v: unknown = JSON.parse(body);
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  })();
  const provider = (v: unknown) => (v === 'google' || v === 'apple' ? v : null);
  if (path === '/__auth/accounts' && method === 'GET') {
    const p = provider(q('provider'));
    return p ? jsonReply(members.accounts(p, origin)) : jsonReply({ error: 'no provider' }, 400);
  }
  if (path === '/__auth/provider' && method === 'POST') {
    const p = provider(parsed.provider);
    const answer =
      p && typeof parsed.key === 'string'
        ? members.providerSignIn(p, parsed.key, typeof parsed.nonce === 'string' ? parsed.nonce : null)
        : null;
    return answer ? jsonReply(answer) : jsonReply({ error: 'no such account' }, 400);
  }
  if (path === '/__auth/links' && method === 'DELETE') {
    members.clearLinks();
    return jsonReply({ ok: true });
  }
  if (path === '/__auth/signin' && method === 'POST') {
    const { status, reply } = members.credentialSignIn(parsed, origin);
    return jsonReply(reply, status);
  }
  const photo = /^\/__auth\/photo\/([a-z-]+)\.svg$/.exec(path);
  if (photo && method === 'GET') {
    const account = TEST_ACCOUNTS.find((a) => a.key === photo[1] && a.photo);
    if (account) return { status: 200, body: portraitSvg(account), type: 'image/svg+xml' };
  }
  return jsonReply({ error: 'unknown' }, 404);
}

const membersOf = new WeakMap<StandInContext, MemberAccounts>();

/**
 * The member endpoints (logged, and under the faults like every app endpoint) and the sign-in
 * endpoints under /__auth/. Both servers share one instance, so one key signs and verifies.
 */
export const memberModule: StandInModule = async (app, options) => {
  const { ctx } = options;
  let members = membersOf.get(ctx);
  if (!members) membersOf.set(ctx, (members = new MemberAccounts(ctx.db)));
  const m = members;
  endpoint(app, options, {
    method: ['GET', 'POST'],
    path: '/user/member/new/tarsenzel',
    kind: 'member',
    answer: (r) => json(m.register(r)),
  });
  endpoint(app, options, {
    method: ['GET', 'POST'],
    path: '/user/member/renew/tarsenzel',
    kind: 'member-renew',
    answer: (r) => json(m.renew(r)),
  });
  app.route({
    method: ['GET', 'POST', 'DELETE'],
    url: '/__auth/*',
    handler: async (request, reply) => {
      const { path, query } = splitPath(request.url);
      const body = typeof request.body === 'string' ? request.body : '';
      const origin = `http://${request.headers.host ?? '127.0.0.1'}`;
      const r = authRoute(m, request.method, path, query, body, origin) ?? jsonReply({ error: 'unknown' }, 404);
      return reply
        .code(r.status)
        .headers({ 'Cache-Control': 'no-store' })
        .type(r.type ?? 'application/json; charset=utf-8')
        .send(r.body);
    },
  });
};
