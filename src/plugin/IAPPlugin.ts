import { plain, type CodecValue } from './channel/codec';
import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';

const channel = new MethodChannel(Channels.iap);
const callChannel = new MethodChannel(Channels.callIap);

export type PurchaseStateListener = (state: Record<string, unknown>) => void;

/** A host map copied into a plain object with text keys; anything that is not a map is refused. */
function copyMap(value: CodecValue | null | undefined, what: string): Record<string, unknown> {
  const v = plain(value ?? null);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what}: answer is not a map`);
  return { ...(v as Record<string, unknown>) };
}

/** The store's products and purchases, run by the host; the host's purchase-state notices come back. */
export class InAppPurchasePlugin {
  private static _instance: InAppPurchasePlugin | null = null;
  readonly listeners: PurchaseStateListener[] = [];

  private constructor() {
    callChannel.setMethodCallHandler((method, args) => this.handlerMethodCall(method, args));
  }

  /** The one instance; creating it is what lets the host's notices in. */
  static getInstance(): InAppPurchasePlugin {
    return (InAppPurchasePlugin._instance ??= new InAppPurchasePlugin());
  }

  /** The store's products for the ids joined by ",": a JSON list of {id, price}, undecoded. */
  async getProducts(ids: string): Promise<string> {
    const answer = await channel.invokeMethod('getProducts', { ids });
    if (typeof answer !== 'string') throw new TypeError('getProducts: answer is not a text');
    return answer;
  }

  /** Runs the store's purchase of one product; the answer carries `success` and the receipt `data`. */
  static async buyProduct(productId: string): Promise<Record<string, unknown>> {
    return copyMap(await channel.invokeMethod<CodecValue>('buyProduct', { productId }), 'buyProduct');
  }

  async handlerMethodCall(method: string, args: CodecValue | undefined): Promise<null> {
    if (method !== 'onStateChanges') return null;
    const state = copyMap(args, 'onStateChanges');
    const size = this.listeners.length;
    for (let i = 0; i < size; i++) {
      this.listeners[i](state);
      if (this.listeners.length !== size) throw new Error('purchase-state listeners changed during delivery');
    }
    return null;
  }

  /** Forgets the instance and its handler (tests start each case without them). */
  static resetForTest(): void {
    InAppPurchasePlugin._instance = null;
  }
}
