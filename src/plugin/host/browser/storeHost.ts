import { APP_FONT_STACK } from '../../../styles/appFont';
import { AppConfig } from '../../../global/Config';
import { serverOverrides } from '../../../api/serverOverrides';
import type { CodecMap, CodecValue } from '../../channel/codec';
import { PlatformException } from '../../channel/HostTransport';
import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';
import { hostButton, openHostSheet } from './hostSheet';

/** A product as the store shows it. */
export interface StoreProduct {
  id: string;
  price: string;
  title?: string;
}

/** What the user does in the store's purchase sheet. */
export type StoreChoice = 'buy' | 'cancel' | 'fail' | 'defer';

/** The store's own screens, drawn by the host over the app. */
export interface StoreSheets {
  choose(product: StoreProduct | null): Promise<StoreChoice>;
  /** A deferred purchase waits for approval; `approve` completes it. */
  awaitApproval(product: StoreProduct, approve: () => Promise<void>): void;
}

const TIME_LIMIT_MS = 10_000;

function boardBase(): string {
  return (serverOverrides().board ?? AppConfig.servers.board).replace(/\/+$/, '');
}

/**
 * The browser host as the platform store: products and purchases come from the store stand-in
 * (beside the board server), which keeps the ledger and issues a receipt for every purchase. A
 * purchase completed after its flow ended (a deferred one approved) is told to the app with
 * "onStateChanges"; one the app could not take yet is told again on its next store call, as a
 * store re-delivers unfinished transactions.
 */
export function registerStore(host: ChannelHost, sheets: StoreSheets = domStoreSheets, base = boardBase): void {
  const undelivered: CodecMap[] = [];

  const call = async (path: string, init?: RequestInit): Promise<unknown> => {
    let res: Response;
    try {
      res = await fetch(base() + path, { ...init, signal: AbortSignal.timeout(TIME_LIMIT_MS), credentials: 'omit' });
    } catch {
      throw new PlatformException('STORE_UNAVAILABLE', 'the store cannot be reached');
    }
    if (!res.ok) throw new PlatformException('STORE_ERROR', `the store answered ${res.status}`);
    return res.json();
  };
  const products = async (ids: string) =>
    (await call(`/__store/products?ids=${encodeURIComponent(ids)}`)) as StoreProduct[];
  const purchase = async (productId: string) =>
    (await call('/__store/purchase', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ productId }),
    })) as { receipt: string };

  const deliver = async () => {
    while (undelivered.length) {
      try {
        await host.callApp(Channels.callIap, 'onStateChanges', undelivered[0]);
      } catch {
        return; // the app takes no notices yet; kept for its next call
      }
      undelivered.shift();
    }
  };

  host.register(Channels.iap, {
    methods: {
      async getProducts(args: CodecValue | undefined) {
        const ids = typeof (args as CodecMap | null)?.ids === 'string' ? ((args as CodecMap).ids as string) : '';
        const list = await products(ids);
        void deliver();
        return JSON.stringify(list.map((p) => ({ id: p.id, price: p.price })));
      },
      async buyProduct(args: CodecValue | undefined): Promise<CodecMap> {
        const productId = (args as CodecMap | null)?.productId;
        if (typeof productId !== 'string') throw new PlatformException('BAD_ARGS', 'no productId');
        const product = (await products(productId).catch(() => []))[0] ?? null;
        const choice = await sheets.choose(product);
        if (choice === 'cancel') return { success: false, productId, cancelled: true };
        if (choice === 'fail' || !product) return { success: false, productId, error: 'failed' };
        if (choice === 'defer') {
          sheets.awaitApproval(product, async () => {
            const { receipt } = await purchase(productId);
            undelivered.push({ state: 'purchased', productId, price: product.price, data: receipt });
            await deliver();
          });
          return { success: false, productId, pending: true };
        }
        try {
          const { receipt } = await purchase(productId);
          return { success: true, productId, data: receipt };
        } catch {
          return { success: false, productId, error: 'store' };
        }
      },
    },
  });
}

// ---- the store's sheets, drawn by the host ----

const CSS = `
.kz-store-scrim{position:fixed;inset:0;z-index:2147482000;background:rgba(0,0,0,.45);display:flex;
  align-items:flex-end;justify-content:center;font:14px/1.4 ${APP_FONT_STACK}}
.kz-store-sheet{box-sizing:border-box;width:min(100%,420px);max-height:92%;overflow:auto;padding:14px;
  border-radius:14px 14px 0 0;background:#fff;color:#202124}
.kz-store-sheet h3{margin:0 0 4px;font-size:16px;font-weight:600}
.kz-store-sheet p{margin:0 0 10px;color:#5f6368;font-size:13px}
.kz-store-buy{width:100%;padding:10px;border:none;border-radius:20px;background:#01875f;color:#fff;font:15px ${APP_FONT_STACK};cursor:pointer}
.kz-store-foot{display:flex;justify-content:space-between;margin-top:6px}
.kz-store-foot button,.kz-store-note button{border:none;background:none;color:#01875f;font:13px ${APP_FONT_STACK};padding:8px;cursor:pointer}
.kz-store-note{position:fixed;left:8px;right:8px;top:8px;z-index:2147482000;display:flex;align-items:center;
  justify-content:space-between;padding:6px 10px;border-radius:10px;background:#202124;color:#fff;font:13px ${APP_FONT_STACK}}
.kz-store-note button{color:#8ab4f8}
`;

function addStyle(): HTMLStyleElement {
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
  return style;
}

/** The purchase sheet (buy, cancel, a failure, or "ask to buy" that waits for approval) and the approval notice. */
export const domStoreSheets: StoreSheets = {
  choose(product) {
    return new Promise<StoreChoice>((resolve) => {
      const { sheet, close } = openHostSheet(CSS, 'store', 'host-store-sheet');
      const title = document.createElement('h3');
      title.textContent = product ? (product.title ?? product.id) : '無法取得商品';
      const note = document.createElement('p');
      note.textContent = product ? `NT$${product.price}・單次購買（測試商店）` : '商店找不到這項商品';
      const done = (choice: StoreChoice) => {
        close();
        resolve(choice);
      };
      const buy = hostButton('購買', 'host-store-buy', 'kz-store-buy');
      buy.disabled = !product;
      buy.addEventListener('click', () => done('buy'));
      const foot = document.createElement('div');
      foot.className = 'kz-store-foot';
      const defer = hostButton('請求核准', 'host-store-defer');
      defer.disabled = !product;
      defer.addEventListener('click', () => done('defer'));
      const fail = hostButton('模擬失敗', 'host-store-fail');
      fail.addEventListener('click', () => done('fail'));
      const cancel = hostButton('取消', 'host-store-cancel');
      cancel.addEventListener('click', () => done('cancel'));
      foot.append(defer, fail, cancel);
      sheet.append(title, note, buy, foot);
    });
  },
  awaitApproval(product, approve) {
    const style = addStyle();
    const bar = document.createElement('div');
    bar.className = 'kz-store-note';
    bar.setAttribute('data-testid', 'host-store-pending');
    const text = document.createElement('span');
    text.textContent = `「${product.title ?? product.id}」等待核准`;
    const ok = hostButton('核准', 'host-store-approve');
    ok.addEventListener('click', () => {
      ok.disabled = true;
      approve().then(
        () => {
          bar.remove();
          style.remove();
        },
        () => (ok.disabled = false),
      );
    });
    bar.append(text, ok);
    document.body.append(bar);
  },
};
