import { WebService } from '../../api/WebService';
import { SponProductItemModel } from '../../model/SponProductItemModel';
import type { Items, SponDonateModel } from '../../model/SponDonateModel';
import { parseJson } from '../../model/json';
import { InAppPurchasePlugin } from '../../plugin/IAPPlugin';
import { purchaseReceipts, type PurchaseReceipts } from './PurchaseReceipts';

export const PROTECTION_ITEMS = [
  '固定/流動測速照相',
  '區間測速照相',
  '聲音照相',
  '國道小導航',
  '平面道路路況',
] as const;

/** What the page shows around a purchase; the page's view supplies it. */
export interface SponsorPageUi {
  rebuild(): void;
  /** Covers the page with the loading dialog; the function closes that dialog (and only it). */
  showLoading(): () => void;
  showThanks(): void;
  /** Tells the user that the purchase went through but its report is still to be sent. */
  reportPending(): void;
  /** Tells the user that the server refused the purchase's receipt for good. */
  reportRefused(): void;
}

export interface SponsorPageDeps {
  web?: () => WebService;
  iap?: () => InAppPurchasePlugin;
  buyProduct?: (id: string) => Promise<Record<string, unknown>>;
  receipts?: PurchaseReceipts;
}

/** The donation page's state and its two actions: loading the offer and buying the selected product. */
export class SponsorPageState {
  info: SponDonateModel | null = null;
  products: SponProductItemModel[] = [];
  readonly protectionItems = PROTECTION_ITEMS;
  selectedIndex = 0;
  loading = true;
  private live = true;
  private readonly web: () => WebService;
  private readonly iap: () => InAppPurchasePlugin;
  private readonly buyProduct: (id: string) => Promise<Record<string, unknown>>;
  private readonly receipts: PurchaseReceipts;
  private readonly stopWatching: () => void;
  /** Products whose kept receipt the server accepted while the page is open. */
  private readonly reportedHere = new Set<string>();

  constructor(
    private readonly ui: SponsorPageUi,
    deps: SponsorPageDeps = {},
  ) {
    this.web = deps.web ?? (() => WebService.getInstance());
    this.iap = deps.iap ?? (() => InAppPurchasePlugin.getInstance());
    this.buyProduct = deps.buyProduct ?? ((id) => InAppPurchasePlugin.buyProduct(id));
    this.receipts = deps.receipts ?? purchaseReceipts;
    // A purchase completed later and accepted by the server turns its card grey while the page is open.
    this.stopWatching = this.receipts.onReported((id) => {
      this.reportedHere.add(id);
      const product = this.products.find((p) => p.id === id);
      if (!product || product.bought || !this.live) return;
      product.bought = true;
      this.ui.rebuild();
    });
  }

  /** The server's items that the store can be asked about (an item without an id cannot). */
  get items(): Items[] {
    return (this.info?.items ?? []).filter((i) => i.id != null && i.id !== '');
  }

  get selected(): SponProductItemModel | undefined {
    return this.products[this.selectedIndex];
  }

  /** The title under card `index`: the server's item at the same position. */
  titleAt(index: number): string {
    return this.items[index]?.title ?? '';
  }

  async getProducts(): Promise<void> {
    this.loading = true;
    this.ui.rebuild();
    const iap = this.iap();
    this.receipts.watch(iap);
    // Kept receipts go beside the offer request, never before it; one the server accepts turns its card grey.
    void this.receipts.reportKept();
    const info = await this.web().getSponDonateInfo();
    if (!this.live) return;
    if (info) {
      this.info = info;
      const ids: string[] = [];
      const bought = new Map<string, boolean>();
      this.items.forEach((item, i) => {
        const id = item.id as string;
        ids.push(id);
        bought.set(id, item.bought === '1');
        if (item.def === '1') this.selectedIndex = i;
      });
      try {
        const answer = parseJson(await iap.getProducts(ids.join(',')), 'products');
        if (!this.live) return;
        if (!Array.isArray(answer)) throw new TypeError('products: not a list');
        this.products = answer.map((e, i) => SponProductItemModel.fromJson(e, `products[${i}]`));
        for (const product of this.products) {
          const flag = bought.get(product.id);
          if (flag === undefined) throw new Error('the store answered a product the server did not offer');
          product.bought = flag || this.reportedHere.has(product.id);
        }
        // Never below 0: an empty answer leaves the first place selected, as a failed one does.
        if (this.selectedIndex >= this.products.length) this.selectedIndex = Math.max(0, this.products.length - 1);
      } catch {
        this.selectedIndex = 0;
      }
    }
    if (!this.live) return;
    this.loading = false;
    this.ui.rebuild();
  }

  select(index: number): void {
    if (index < 0 || index >= this.products.length) return;
    this.selectedIndex = index;
    this.ui.rebuild();
  }

  async buyIt(): Promise<void> {
    const product = this.selected;
    if (!product || product.bought) return;
    const closeLoading = this.ui.showLoading();
    let outcome: 'none' | 'reported' | 'refused' | 'kept' = 'none';
    try {
      const answer = await this.buyProduct(product.id);
      if (answer.success === true) {
        const data = typeof answer.data === 'string' ? answer.data : null;
        // From here on the purchase is paid: whatever the report does, the card turns grey.
        outcome = 'kept';
        outcome = await this.receipts.report({ id: product.id, price: product.price, data });
      }
    } catch {
      // refused, cancelled or failed in the store, or the report could not be kept: handled below
    } finally {
      closeLoading();
    }
    if (outcome === 'none' || !this.live) return;
    this.ui.showThanks();
    product.bought = true;
    this.ui.rebuild();
    if (outcome === 'kept') this.ui.reportPending();
    else if (outcome === 'refused') this.ui.reportRefused();
  }

  dispose(): void {
    this.live = false;
    this.stopWatching();
  }
}
