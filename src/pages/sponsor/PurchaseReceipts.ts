import { parseJson } from '../../model/json';
import { WebService } from '../../api/WebService';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import type { InAppPurchasePlugin } from '../../plugin/IAPPlugin';

/** A purchase the store completed, as its report to the server needs it. */
export interface Purchase {
  id: string;
  price: string;
  /** The store's receipt, passed on unread. */
  data: string | null;
}

/** Purchases whose report has not had its "OK" yet. */
export const UNREPORTED_KEY = 'SPONSOR_UNREPORTED';

const keyOf = (p: Purchase) => `${p.id}\n${p.data ?? ''}`;

function isPurchase(v: unknown): v is Purchase {
  const p = v as Purchase;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof p.id === 'string' &&
    typeof p.price === 'string' &&
    (p.data === null || typeof p.data === 'string')
  );
}

/**
 * Keeps every completed purchase until the server has answered its report with "OK", so a report
 * lost on the way is sent again instead of asking the user to pay twice.
 */
export class PurchaseReceipts {
  private readonly inFlight = new Map<string, Promise<boolean>>();
  private readonly watched = new WeakSet<InAppPurchasePlugin>();
  private readonly reportedListeners = new Set<(productId: string) => void>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly web: () => WebService = () => WebService.getInstance()) {}

  /** The kept purchases; a stored text that cannot be read counts as none and is left as it is. */
  async unreported(): Promise<Purchase[]> {
    const raw = (await SharedPreferences.getInstance()).get(UNREPORTED_KEY);
    if (typeof raw !== 'string') return [];
    try {
      const list = parseJson(raw, UNREPORTED_KEY);
      return Array.isArray(list) ? list.filter(isPurchase) : [];
    } catch {
      return [];
    }
  }

  /** Changes the kept list; changes run one at a time, so none is lost to another. */
  private update(change: (list: Purchase[]) => Purchase[]): Promise<void> {
    const run = this.writes.then(async () => {
      const prefs = await SharedPreferences.getInstance();
      const next = change(await this.unreported());
      await prefs.setString(UNREPORTED_KEY, next.length ? JSON.stringify(next) : null);
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Keeps the purchase, then reports it; true once the server said "OK" (the purchase is then forgotten). */
  report(purchase: Purchase): Promise<boolean> {
    const key = keyOf(purchase);
    const running = this.inFlight.get(key);
    if (running) return running;
    const run = (async () => {
      try {
        await this.update((list) => (list.some((p) => keyOf(p) === key) ? list : [...list, purchase]));
        const status = await this.web().reportSpon(purchase.data, purchase.id, purchase.price);
        if (status !== 'OK') return false;
        await this.update((list) => list.filter((p) => keyOf(p) !== key));
        for (const l of [...this.reportedListeners]) l(purchase.id);
        return true;
      } finally {
        this.inFlight.delete(key);
      }
    })();
    this.inFlight.set(key, run);
    return run;
  }

  /** Reports every kept purchase again, one after the other. */
  async reportKept(): Promise<void> {
    for (const p of await this.unreported()) await this.report(p).catch(() => false);
  }

  /** Reports the purchases the store completes later (a deferred one approved), once per bridge. */
  watch(plugin: InAppPurchasePlugin): void {
    if (this.watched.has(plugin)) return;
    this.watched.add(plugin);
    plugin.listeners.push((state) => {
      if (state.state !== 'purchased' || typeof state.productId !== 'string') return;
      const data = typeof state.data === 'string' ? state.data : null;
      const price = typeof state.price === 'string' ? state.price : '';
      void this.report({ id: state.productId, price, data }).catch(() => false);
    });
  }

  /** Runs `listener` with the product id of each purchase the server accepted; gives the unsubscribe. */
  onReported(listener: (productId: string) => void): () => void {
    this.reportedListeners.add(listener);
    return () => void this.reportedListeners.delete(listener);
  }
}

export const purchaseReceipts = new PurchaseReceipts();
