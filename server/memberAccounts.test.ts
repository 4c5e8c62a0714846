/*
 * Drives MemberAccounts directly, without HTTP, over a fresh in-memory database and signing key
 * for each test. signIn trades a provider token for an ID token, record and request wrap that
 * token into a member request, and register and renew judge it. Time stands still unless a test
 * moves the shared clock. The token makers at the end build expired, forged and altered tokens for
 * the table of refusals.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ALREADY_EXISTS, ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER, MemberAccounts, TokenSigner } from './memberAccounts';

/**
 * Milliseconds. MemberAccounts reads it through a closure at each call, so a plain assignment
 * moves the clock for signing and checking alike.
 */
let now: number;
let members: MemberAccounts;

beforeEach(() => {
  now = Date.parse('2026-03-02T08:00:00Z');
  const db = new Database(':memory:');
  // The device accounts this stand-in registered, as its registration endpoint keeps them.
  db.exec('CREATE TABLE accounts (account TEXT PRIMARY KEY, area TEXT, payload TEXT, created TEXT)');
  // Only these two count as registered, and register links a subject to nothing else. The area
  // comes back in a successful renewal.
  for (const account of ['ACC-1', 'ACC-2']) db.prepare("INSERT INTO accounts VALUES (?, 'TW', '{}', '')").run(account);
  members = new MemberAccounts(db, () => now);
});

/** Signs in a test account the way the app does: provider dialog, then the credential sign-in. */
function signIn(key = 'g-chen', provider: 'google' | 'apple' = 'google') {
  const rawNonce = 'raw-nonce-1';
  // Apple's token carries the hash while the raw nonce travels beside it in the credential. For
  // Google the nonce is not checked, so none is signed in.
  const nonce = provider === 'apple' ? createHash('sha256').update(rawNonce).digest('hex') : null;
  const cred = members.providerSignIn(provider, key, nonce)!;
  const { status, reply } = members.credentialSignIn(
    { providerId: provider === 'google' ? 'google.com' : 'apple.com', idToken: cred.idToken, rawNonce },
    'http://127.0.0.1:1',
  );
  expect(status).toBe(200);
  return reply as { idToken: string; user: { uid: string } };
}

/**
 * The extra fields are spread first, so they can add a renewal token but cannot replace uuid,
 * which has to equal the token's subject.
 */
const record = (uuid: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    ...extra,
    store: 'google',
    source: 'gmail',
    uuid,
    name: null,
    cover: null,
    email: null,
    firebase: null,
  });

const request = (token: string | null, account: string, jsonp: string) => ({
  authorization: token === null ? undefined : `Bearer ${token}`,
  fields: [
    ['account', account],
    ['jsonp', jsonp],
  ] as [string, string][],
});

describe('member requests are judged by the verified token subject', () => {
  it('links a new subject, keeps it, offers the link to another install once, and renews only for it', () => {
    const { idToken, user } = signIn();
    expect(members.register(request(idToken, 'ACC-1', record(user.uid)))).toEqual({ status: 'OK' });
    expect(members.register(request(idToken, 'ACC-1', record(user.uid)))).toEqual({ status: 'OK' });

    // The subject already belongs to ACC-1, so asking from ACC-2 leaves the link as it is and
    // yields a renewal token.
    const second = members.register(request(idToken, 'ACC-2', record(user.uid)));
    expect(second).toMatchObject({ status: 'REJECT', reason: '100' });
    const renew = second.renew as string;
    // 24 random bytes make 32 base64url characters.
    expect(renew).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    // another signed-in subject cannot spend it
    const other = signIn('g-lin');
    // This request is valid for its own subject, so the 410 comes from the subject stored with the
    // renewal token. A refusal does not mark the token used, which is why the rightful subject can
    // still spend it next.
    expect(members.renew(request(other.idToken, 'ACC-2', record(other.user.uid, { token: renew })))).toMatchObject({
      status: 'REJECT',
      reason: '410',
    });
    expect(members.renew(request(idToken, 'ACC-2', record(user.uid, { token: renew })))).toEqual({
      status: 'OK',
      account: 'ACC-1',
      area: 'TW',
    });
    // single use
    expect(members.renew(request(idToken, 'ACC-2', record(user.uid, { token: renew })))).toMatchObject({
      status: 'REJECT',
      reason: '410',
    });
  });

  it.each([
    ['an account it never registered', 'ACC-FORGED'],
    ['no account', ''],
  ])('links no subject to %s, so no renewal can hand that text out', (_, account) => {
    const { idToken, user } = signIn();
    const refused = members.register(request(idToken, account, record(user.uid)));
    expect(refused).toMatchObject({ status: 'REJECT', reason: '400' });
    expect(refused).not.toHaveProperty('renew');
    // the subject is still free: a registered account links it, and another install is offered that one
    expect(members.register(request(idToken, 'ACC-1', record(user.uid)))).toEqual({ status: 'OK' });
    // An offer made to ACC-2 shows that the link holds ACC-1 and that the refused text was not
    // stored.
    const renew = members.register(request(idToken, 'ACC-2', record(user.uid))).renew as string;
    expect(members.renew(request(idToken, 'ACC-2', record(user.uid, { token: renew })))).toMatchObject({
      status: 'OK',
      account: 'ACC-1',
    });
  });

  it('refuses a renewal token that has expired or is absent', () => {
    const { idToken, user } = signIn();
    members.register(request(idToken, 'ACC-1', record(user.uid)));
    const renew = members.register(request(idToken, 'ACC-2', record(user.uid))).renew as string;
    // Eleven minutes outlast the ten of a renewal token but not the hour of an ID token, so the
    // refusal below concerns the renewal alone.
    now += 11 * 60_000;
    const fresh = signIn();
    expect(members.renew(request(fresh.idToken, 'ACC-2', record(user.uid, { token: renew })))).toMatchObject({
      reason: '410',
    });
    expect(members.renew(request(fresh.idToken, 'ACC-2', record(user.uid, { token: null })))).toMatchObject({
      reason: '410',
    });
  });

  // Each maker receives a good token and its uid. Where the token names another subject, uuid
  // follows it, so that the request fails on the token and not on a mismatch. The last case is the
  // reverse: a good token with a foreign uuid.
  const cases: [string, (t: string, uid: string) => { token: string | null; uuid?: string }][] = [
    ['no token', () => ({ token: null })],
    ['a token of another key (forged)', (_t, uid) => ({ token: foreign({ sub: uid }) })],
    ['a token whose claims were changed', (t) => ({ token: swapSubject(t, 'kz-u-g-lin'), uuid: 'kz-u-g-lin' })],
    ['an expired token', (_t, uid) => ({ token: own({ sub: uid }, -10) })],
    ['a token for another audience', (_t, uid) => ({ token: own({ sub: uid, aud: 'someone-else' }) })],
    [
      'a provider token instead of an ID token',
      () => ({ token: members.providerSignIn('google', 'g-chen', null)!.idToken as string, uuid: 'g-chen' }),
    ],
    ['an unsigned token', (_t, uid) => ({ token: unsigned({ sub: uid }) })],
    ['a valid token of another subject', (t) => ({ token: t, uuid: 'kz-u-g-lin' })],
  ];

  it.each(cases)('refuses %s, with a reason that does not lead to a renewal', (_name, make) => {
    const { idToken, user } = signIn();
    // With this link in place, a bad token accepted for the same subject would earn reason 100 and
    // a renewal token from ACC-2, which the checks below would catch.
    members.register(request(idToken, 'ACC-1', record(user.uid)));
    const { token, uuid } = make(idToken, user.uid);
    for (const reply of [
      members.register(request(token, 'ACC-2', record(uuid ?? user.uid))),
      members.renew(request(token, 'ACC-2', record(uuid ?? user.uid, { token: 'x' }))),
    ]) {
      expect(reply.status).toBe('REJECT');
      expect(reply.reason).not.toBe('100');
      expect(reply).not.toHaveProperty('account');
      expect(reply).not.toHaveProperty('renew');
    }
  });
});

describe('the identity stand-in', () => {
  it('refuses the account whose address another sign-in owns, with the identity service text', () => {
    // The provider step succeeds even for this account; the conflict shows only when the
    // credential is exchanged.
    const cred = members.providerSignIn('google', 'g-taken', null)!;
    expect(members.credentialSignIn({ providerId: 'google.com', idToken: cred.idToken }, '')).toEqual({
      status: 400,
      reply: { error: ALREADY_EXISTS },
    });
  });

  it('takes an Apple credential only with the raw nonce whose hash the sheet signed', () => {
    const nonce = createHash('sha256').update('n-1').digest('hex');
    const cred = members.providerSignIn('apple', 'a-hidden', nonce)!;
    const body = { providerId: 'apple.com', idToken: cred.idToken };
    // Neither a wrong nor a missing nonce uses up the credential, so the same token still signs in
    // below.
    expect(members.credentialSignIn({ ...body, rawNonce: 'n-2' }, '').status).toBe(400);
    expect(members.credentialSignIn(body, '').status).toBe(400);
    const ok = members.credentialSignIn({ ...body, rawNonce: 'n-1' }, '');
    expect(ok.reply.user).toEqual({
      uid: 'kz-u-a-hidden',
      displayName: null,
      email: null,
      photoURL: null,
      providerData: [{ providerId: 'apple.com' }],
    });
  });
});

// ---- token makers ----
const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Claims spread after these override them, so a case can change just the audience.
 */
const base = () => ({ iss: ID_TOKEN_ISSUER, aud: ID_TOKEN_AUDIENCE });

/** Signed by this stand-in's key with the given claims and life. */
function own(claims: Record<string, unknown>, lifeS = 3600) {
  // The signer sets the times itself, after the claims. A life of -10 puts the expiry ten seconds
  // before now.
  return members.signer.sign({ ...base(), ...claims }, lifeS, Math.floor(now / 1000));
}
/** Signed by a key the stand-in never made, under its key id. */
function foreign(claims: Record<string, unknown>) {
  const t = new TokenSigner().sign({ ...base(), ...claims }, 3600, Math.floor(now / 1000)).split('.');
  // The borrowed header carries the expected key id, so the token passes that check and is refused
  // at the signature.
  return [own({}).split('.')[0], t[1], t[2]].join('.');
}
function swapSubject(token: string, sub: string) {
  const [h, p, s] = token.split('.');
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
  // The old signature is kept over the changed claims.
  return [h, enc({ ...claims, sub }), s].join('.');
}
function unsigned(claims: Record<string, unknown>) {
  const t = Math.floor(now / 1000);
  // The closing dot leaves the signature part empty, so the bearer pattern does not match and the
  // request counts as having no token.
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc({ ...base(), ...claims, iat: t, exp: t + 3600 })}.`;
}
