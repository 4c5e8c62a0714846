import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { installFakeHost } from '../src/testing/fakeHost';
import { WebService } from '../src/api/WebService';
import type { Received } from './context';
import { startStandIn, type StandIn } from './standin';
import { donationReport, StoreLedger, type ClaimAnswer } from './store';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The ?? defaults in startStandIn replace only null and
  // undefined, so 0 passes through, and the real addresses must be read from the returned object.
  standIn = await startStandIn({ accountPort: 0, reportPort: 0, tilePort: 0, streamPort: 0, dbFile: ':memory:' });
});
afterAll(() => standIn.close());

function client(account: string) {
  installFakeHost({ prefs: { aa: account } });
  WebService.resetForTest({ servers: standIn.servers });
  return WebService.getInstance();
}

async function buy(productId: string): Promise<{ receipt: string; price: number }> {
  const res = await fetch(`${standIn.accountUrl}/__store/purchase`, {
    method: 'POST',
    body: JSON.stringify({ productId }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { receipt: string; price: number };
}

/**
 * A missing answer becomes an empty object, which differs from the expected marks, so a failed
 * query cannot pass for zero purchases.
 */
const boughtMarks = async (account: string) =>
  Object.fromEntries(((await client(account).getSponDonateInfo())?.items ?? []).map((i) => [i.id, i.bought]));

describe('the store stand-in', () => {
  it('answers products in the order asked, leaving out what it does not sell', async () => {
    const res = await fetch(`${standIn.accountUrl}/__store/products?ids=zel_donate_150,nothing,zel_donate_30`);
    expect(((await res.json()) as { id: string; price: string }[]).map((p) => [p.id, p.price])).toEqual([
      ['zel_donate_150', '150'],
      ['zel_donate_30', '30'],
    ]);
    const none = await fetch(`${standIn.accountUrl}/__store/products?ids=`);
    expect(await none.json()).toEqual([]);
  });

  it('sells only its products', async () => {
    // This id is the beginning of zel_donate_150, so matching on a mere prefix would sell it.
    const res = await fetch(`${standIn.accountUrl}/__store/purchase`, {
      method: 'POST',
      body: JSON.stringify({ productId: 'zel_donate_1' }),
    });
    expect(res.status).toBe(404);
  });
});

describe('purchase reports', () => {
  it('count a receipt of the ledger once, for the account that claimed it, on the board too', async () => {
    const { receipt } = await buy('zel_donate_75');
    // Buying alone counts for nobody: the ledger row has no account until a claim fills it.
    expect(await boughtMarks('BUYER-1')).toEqual({ zel_donate_30: '0', zel_donate_75: '0', zel_donate_150: '0' });
    expect(await client('BUYER-1').reportSpon(receipt, 'zel_donate_75', '75')).toBe('OK');
    // the same account again (its first answer was lost): accepted, still one purchase
    expect(await client('BUYER-1').reportSpon(receipt, 'zel_donate_75', '75')).toBe('OK');
    expect(await boughtMarks('BUYER-1')).toEqual({ zel_donate_30: '0', zel_donate_75: '1', zel_donate_150: '0' });
    expect((await client('BUYER-1').queryBoard(null))?.donate).toBe('1');
    // another account with the same receipt is refused and gets nothing
    expect(await client('BUYER-2').reportSpon(receipt, 'zel_donate_75', '75')).toBeNull();
    expect(Object.values(await boughtMarks('BUYER-2'))).toEqual(['0', '0', '0']);
    expect((await client('BUYER-2').queryBoard(null))?.donate).toBe('0');
  });

  it.each([
    ['a made-up receipt', async () => 'RCPT-forged', 'zel_donate_30'],
    ['a receipt of another product', async () => (await buy('zel_donate_30')).receipt, 'zel_donate_150'],
    ['no receipt', async () => null, 'zel_donate_30'],
  ])('refuse %s and count nothing', async (_, receipt, product) => {
    const account = 'FORGER-' + product;
    expect(await client(account).reportSpon(await receipt(), product, '150')).toBeNull();
    expect(Object.values(await boughtMarks(account))).toEqual(['0', '0', '0']);
  });
});

describe('the ledger', () => {
  const received = (body: object): Received => ({
    server: 'account',
    method: 'POST',
    path: '//user/sponsor/paid/zel/v2',
    fields: [],
    json: body,
    body: JSON.stringify(body),
  });

  it('takes the price from the ledger, not from the report', () => {
    const ledger = new StoreLedger(new Database(':memory:'));
    const { receipt } = ledger.purchase('zel_donate_30')!;
    expect(
      donationReport(ledger, received({ account: 'A', id: 'zel_donate_30', price: '9999', data: receipt })),
    ).toEqual({
      status: 'OK',
      price: 30,
    });
    expect(ledger.verifiedThisMonth('A')).toEqual(['zel_donate_30']);
  });

  it.each([
    ['no account', { id: 'zel_donate_30', data: 'R' }],
    ['an empty account', { account: '', id: 'zel_donate_30', data: 'R' }],
    ['a receipt that is not a text', { account: 'A', id: 'zel_donate_30', data: 5 }],
  ])('refuses a report with %s', (_, body) => {
    const ledger = new StoreLedger(new Database(':memory:'));
    // These bodies fail a type or emptiness check before claim is called, so the ledger can stay
    // empty.
    expect(donationReport(ledger, received(body)).status).toBe('FAIL');
  });
});

/** A connection whose first UPDATE lets `meanwhile` run before it: what another process does between a read and a write. */
function interleaved(db: Database.Database, meanwhile: () => void): Database.Database {
  let pending: (() => void) | null = meanwhile;
  // Methods must run on the real object, since native better-sqlite3 objects do not accept a proxy
  // as their this. The ledger's claim still prepares its statements through the proxy, because its
  // callback uses the ledger's own db field.
  const bound = <T extends object>(target: T, key: string | symbol) => {
    const v: unknown = Reflect.get(target, key);
    return typeof v === 'function' ? v.bind(target) : v;
  };
  return new Proxy(db, {
    get(target, key) {
      if (key !== 'prepare') return bound(target, key);
      return (sql: string) => {
        const statement = target.prepare(sql);
        // The SELECT stays untouched, so the interruption falls between claim's read and its
        // write.
        if (!/^\s*UPDATE/i.test(sql)) return statement;
        return new Proxy(statement, {
          get(s, k) {
            if (k !== 'run') return bound(s, k);
            return (...args: unknown[]) => {
              // Cleared before it runs, so the interruption happens only once.
              const run = pending;
              pending = null;
              run?.();
              return s.run(...args);
            };
          },
        });
      };
    },
  });
}

describe('two stand-ins on one database file', () => {
  it('answer "OK" only to the account the ledger gives the receipt to', () => {
    // This has to be a file: each in-memory connection would get a database of its own.
    const file = join(mkdtempSync(join(tmpdir(), 'kz-store-')), 'standin.db');
    const open = () => {
      // With timeout 0 a locked database throws at once. Waiting could not help: both connections
      // share one thread, and the first cannot finish its transaction until the second returns.
      const db = new Database(file, { timeout: 0 });
      db.pragma('journal_mode = WAL');
      return db;
    };
    const second = new StoreLedger(open());
    const { receipt } = second.purchase('zel_donate_30')!;
    const answers: Record<string, ClaimAnswer | 'no answer'> = {};
    const first = new StoreLedger(
      interleaved(open(), () => {
        try {
          answers.B = second.claim('B', 'zel_donate_30', receipt);
        } catch {
          answers.B = 'no answer'; // the database was busy: the stand-in answers with an error
        }
      }),
    );
    // A's immediate transaction holds the write lock when B cuts in, so B's claim throws and is
    // noted as no answer. A's UPDATE then changes one row, and A is told OK.
    answers.A = first.claim('A', 'zel_donate_30', receipt);
    const owner = (
      open().prepare('SELECT account FROM store_purchases WHERE receipt = ?').get(receipt) as {
        account: string;
      }
    ).account;
    const toldOk = Object.entries(answers)
      .filter(([, a]) => a !== 'no answer' && a.status === 'OK')
      .map(([account]) => account);
    // The owner is read back from the file, not assumed, so the test holds whoever wins: exactly
    // one account hears OK, and it is the stored one.
    expect(toldOk).toEqual([owner]);
    expect(second.verifiedThisMonth(owner === 'A' ? 'B' : 'A')).toEqual([]);
  });
});
