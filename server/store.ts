// The platform store's stand-in and the check of donation reports against it. The store sells the
// donation products and keeps a ledger of every purchase with the receipt it issued; the account
// server's purchase report counts only a receipt that the ledger knows, for the product it was
// bought for, claimed by one account, at the price the ledger holds.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { endpoint, json, readJsonObject, type Received, type StandInContext, type StandInModule } from './context';

export interface StoreProduct {
  id: string;
  /** The price in dollars, as the ledger records it. */
  price: number;
  title: string;
}

/** What the store sells, in the order the donation page offers them. */
export const STORE_PRODUCTS: readonly StoreProduct[] = [
  { id: 'zel_donate_30', price: 30, title: '一杯茶' },
  { id: 'zel_donate_75', price: 75, title: '一杯咖啡' },
  { id: 'zel_donate_150', price: 150, title: '一份便當' },
];

interface LedgerRow {
  receipt: string;
  product: string;
  price: number;
  account: string | null;
}

export type ClaimAnswer = { status: 'OK'; price: number } | { status: 'FAIL'; desc: string };

/** The store's purchases and who claimed each. */
export class StoreLedger {
  constructor(private readonly db: Database) {
    db.exec(
      `CREATE TABLE IF NOT EXISTS store_purchases (receipt TEXT PRIMARY KEY, product TEXT NOT NULL,
        price INTEGER NOT NULL, created TEXT NOT NULL, account TEXT, claimed TEXT)`,
    );
  }

  /** A purchase of a product the store sells: a new receipt in the ledger. */
  purchase(productId: string): { receipt: string; price: number } | null {
    const product = STORE_PRODUCTS.find((p) => p.id === productId);
    if (!product) return null;
    const receipt = 'RCPT-' + randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO store_purchases (receipt, product, price, created) VALUES (?, ?, ?, ?)')
      .run(receipt, product.id, product.price, new Date().toISOString());
    return { receipt, price: product.price };
  }

  /**
   * An account's claim of a receipt for a product. The same account claiming again (its first
   * answer was lost) is answered as before and counts once. The read and the write are one write
   * transaction: another stand-in on the same file waits for it instead of reading a row this one is
   * taking, and a claim that changed no row is not answered "OK".
   */
  claim(account: string, productId: string, receipt: string): ClaimAnswer {
    const claim = this.db.transaction((): ClaimAnswer => {
      const row = this.db
        .prepare('SELECT receipt, product, price, account FROM store_purchases WHERE receipt = ?')
        .get(receipt) as LedgerRow | undefined;
      if (!row) return { status: 'FAIL', desc: 'unknown receipt' };
      if (row.product !== productId) return { status: 'FAIL', desc: 'receipt is for another product' };
      if (row.account === account) return { status: 'OK', price: row.price };
      if (row.account !== null) return { status: 'FAIL', desc: 'receipt already claimed' };
      const { changes } = this.db
        .prepare('UPDATE store_purchases SET account = ?, claimed = ? WHERE receipt = ? AND account IS NULL')
        .run(account, new Date().toISOString(), receipt);
      return changes === 1 ? { status: 'OK', price: row.price } : { status: 'FAIL', desc: 'receipt already claimed' };
    });
    return claim.immediate();
  }

  /** Product ids of the account's verified purchases claimed in this calendar month (UTC). */
  verifiedThisMonth(account: string): string[] {
    const month = new Date().toISOString().slice(0, 7);
    return (
      this.db
        .prepare('SELECT product FROM store_purchases WHERE account = ? AND substr(claimed, 1, 7) = ? ORDER BY claimed')
        .all(account, month) as { product: string }[]
    ).map((r) => r.product);
  }
}

const ledgers = new WeakMap<StandInContext, StoreLedger>();

/** The ledger of this stand-in (one for both servers). */
export function ledgerOf(ctx: StandInContext): StoreLedger {
  let ledger = ledgers.get(ctx);
  if (!ledger) ledgers.set(ctx, (ledger = new StoreLedger(ctx.db)));
  return ledger;
}

/** Reads a purchase report ({account, id, price, page, data}) and checks it against the ledger. */
export function donationReport(ledger: StoreLedger, r: Received): ClaimAnswer {
  const body = readJsonObject(r.body);
  const { account, id, data } = body;
  if (typeof account !== 'string' || account === '') return { status: 'FAIL', desc: 'no account' };
  if (typeof id !== 'string' || id === '') return { status: 'FAIL', desc: 'no product' };
  if (typeof data !== 'string' || data === '') return { status: 'FAIL', desc: 'no receipt' };
  // The client's price is not read: the ledger's is the one paid.
  return ledger.claim(account, id, data);
}

export const storeModule: StandInModule = async (app, options) => {
  const ledger = ledgerOf(options.ctx);
  endpoint(app, options, {
    method: 'GET',
    path: '/__store/products',
    kind: 'store-products',
    answer: (r) => {
      const ids = (r.fields.find(([k]) => k === 'ids')?.[1] ?? '').split(',');
      // In the order asked; what the store does not sell is left out.
      const products = ids.flatMap((id) => STORE_PRODUCTS.filter((p) => p.id === id));
      return json(products.map((p) => ({ id: p.id, price: String(p.price), title: p.title })));
    },
  });
  endpoint(app, options, {
    method: 'POST',
    path: '/__store/purchase',
    kind: 'store-purchase',
    answer: (r) => {
      const productId = readJsonObject(r.body).productId;
      const bought = typeof productId === 'string' ? ledger.purchase(productId) : null;
      return bought ? json({ productId, ...bought }) : json({ error: 'unknown product' }, 404);
    },
  });
  endpoint(app, options, {
    method: ['GET', 'POST'],
    path: '//user/sponsor/paid/zel/v2',
    kind: 'donation-report',
    answer: (r) => {
      const answer = donationReport(ledger, r);
      return json(answer.status === 'OK' ? { status: 'OK' } : answer, answer.status === 'OK' ? 200 : 400);
    },
  });
};
