import { parseJson } from '../../model/json';
import { WebService } from '../../api/WebService';
import { CommonFunction } from '../../common/Common';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import type { InAppPurchasePlugin } from '../../plugin/IAPPlugin';
import { Toast } from '../../widgets/Toast';
import { Key } from '../../global/settingsSchema';

/** Tells that the report of a paid donation is still to reach the server. */
export const REPORT_PENDING_TEXT = '贊助紀錄尚未送達，下次開啟本頁時會再傳送';
/** Tells that the server refused a donation's receipt for good, so it is no longer sent. */
export const REPORT_REFUSED_TEXT = '伺服器不接受這筆贊助紀錄，已不再傳送';

/** A purchase the store completed, as its report to the server needs it. */
export interface Purchase {
  id: string;
  price: string;
  /** The store's receipt, passed on unread. */
  data: string | null;
  /**
   * The account that bought it, which its report is sent under. Receipts kept before the account
   * was kept with them, and purchases made with no account, have none: they go under the current one.
   */
  account?: string;
}

/** How reporting a purchase ended: counted, refused for good (dropped), or kept for a later try. */
export type ReportResult = 'reported' | 'refused' | 'kept';

/** Purchases whose report has not had its "OK" yet. */
export const UNREPORTED_KEY = Key.SPONSOR_UNREPORTED;

const keyOf = (p: Purchase) => `${p.id}\n${p.data ?? ''}`;

function isPurchase(v: unknown): v is Purchase {
  const p = v as Purchase;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof p.id === 'string' &&
    typeof p.price === 'string' &&
    (p.data === null || typeof p.data === 'string') &&
    (p.account === undefined || typeof p.account === 'string')
  );
}

export interface PurchaseReceiptsDeps {
  web?: () => WebService;
  /** The installation's account now; "" when there is none. */
  account?: () => Promise<string>;
  /** Tells the user something about a report, on whatever page is open. */
  tell?: (text: string) => void;
}

const currentAccount = () => CommonFunction.getAccount().catch(() => '');

/**
 * Keeps every completed purchase, with the account that bought it, until the server has answered
 * its report: "OK" forgets it, a refusal for good drops it (and the user is told), and a report that
 * got no answer keeps it, so it is sent again instead of asking the user to pay twice.
 */
export class PurchaseReceipts {
  private readonly inFlight = new Map<string, Promise<ReportResult>>();
  private readonly watched = new WeakSet<InAppPurchasePlugin>();
  private readonly reportedListeners = new Set<(productId: string) => void>();
  private writes: Promise<void> = Promise.resolve();
  private readonly web: () => WebService;
  private readonly account: () => Promise<string>;
  private readonly tell: (text: string) => void;

  constructor(deps: PurchaseReceiptsDeps = {}) {
    this.web = deps.web ?? (() => WebService.getInstance());
    this.account = deps.account ?? currentAccount;
    this.tell = deps.tell ?? ((text) => Toast.show(text, null, { duration: 3 }));
  }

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

  /** One report at a time per receipt: a second ask while one runs gets the running one. */
  private once(purchase: Purchase, run: () => Promise<ReportResult>): Promise<ReportResult> {
    const key = keyOf(purchase);
    const running = this.inFlight.get(key);
    if (running) return running;
    const started = run().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, started);
    return started;
  }

  /** Sends a kept purchase's report under its account and settles the receipt by the answer. */
  private async send(kept: Purchase): Promise<ReportResult> {
    const now = await this.account();
    const account = kept.account || now;
    if (!account) return 'kept'; // the server counts a purchase only for an account
    const outcome = await this.web().sendSponReport(kept.data, kept.id, kept.price, account);
    if (outcome === 'unanswered') return 'kept';
    const key = keyOf(kept);
    await this.update((list) => list.filter((p) => keyOf(p) !== key));
    if (outcome === 'refused') return 'refused';
    if (account === now) for (const l of [...this.reportedListeners]) l(kept.id);
    return 'reported';
  }

  /** Keeps a purchase just completed, with the account now, then reports it. */
  report(purchase: Purchase): Promise<ReportResult> {
    return this.once(purchase, async () => {
      const account = purchase.account ?? (await this.account());
      const kept: Purchase = { id: purchase.id, price: purchase.price, data: purchase.data };
      if (account) kept.account = account;
      const key = keyOf(kept);
      await this.update((list) => (list.some((p) => keyOf(p) === key) ? list : [...list, kept]));
      return this.send(kept);
    });
  }

  /** Reports every kept purchase again, each under its own account; tells once of those refused for good. */
  async reportKept(): Promise<void> {
    let refused = 0;
    try {
      for (const p of await this.unreported())
        if ((await this.once(p, () => this.send(p)).catch(() => 'kept')) === 'refused') refused++;
    } catch {
      // the kept list cannot be read now: the next visit tries again
    }
    if (refused) this.tell(REPORT_REFUSED_TEXT);
  }

  /** Reports the purchases the store completes later (a deferred one approved), once per bridge. */
  watch(plugin: InAppPurchasePlugin): void {
    if (this.watched.has(plugin)) return;
    this.watched.add(plugin);
    plugin.listeners.push((state) => {
      if (state.state !== 'purchased' || typeof state.productId !== 'string') return;
      const data = typeof state.data === 'string' ? state.data : null;
      const price = typeof state.price === 'string' ? state.price : '';
      // No page waits for this report: the user is told here when it did not go through.
      void this.report({ id: state.productId, price, data })
        .catch((): ReportResult => 'kept')
        .then((result) => {
          if (result === 'refused') this.tell(REPORT_REFUSED_TEXT);
          else if (result === 'kept') this.tell(REPORT_PENDING_TEXT);
        });
    });
  }

  /** Runs `listener` with the product id of each purchase the server accepted for this account; gives the unsubscribe. */
  onReported(listener: (productId: string) => void): () => void {
    this.reportedListeners.add(listener);
    return () => void this.reportedListeners.delete(listener);
  }
}

export const purchaseReceipts = new PurchaseReceipts();
