/*
 * Checks the purchase bridge against a fake host: what it sends, which answers it refuses and how
 * the host's notices reach the listeners. Every case gets a fresh fake host. The cases on notices
 * also need the bridge to start without an instance, since creating one is what installs the
 * handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import type { FakeHost } from './host/fake/FakeHost';
import { MissingPluginException } from './channel/HostTransport';
import { Channels } from './channels';
import { InAppPurchasePlugin } from './IAPPlugin';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});

describe('InAppPurchasePlugin', () => {
  it('asks for products with the ids text and gives the answer undecoded', async () => {
    host.answer(Channels.iap, 'getProducts', '[{"id":"a","price":"30"}]');
    const iap = InAppPurchasePlugin.getInstance();
    expect(await iap.getProducts('a,b')).toBe('[{"id":"a","price":"30"}]');
    // An empty ids text still goes to the host; it is not answered locally.
    expect(await iap.getProducts('')).toBe('[{"id":"a","price":"30"}]');
    expect(host.callsTo(Channels.iap, 'getProducts').map((c) => c.args)).toEqual([{ ids: 'a,b' }, { ids: '' }]);
  });

  it('buys one product and passes every key of the answer on', async () => {
    // orderId and the nested extra map stand for keys the bridge does not know; they must survive
    // the copy.
    host.answer(Channels.iap, 'buyProduct', { success: true, data: 'R1', orderId: 'O-9', extra: { n: 1 } });
    expect(await InAppPurchasePlugin.buyProduct('p1')).toEqual({
      success: true,
      data: 'R1',
      orderId: 'O-9',
      extra: { n: 1 },
    });
    expect(host.callsTo(Channels.iap, 'buyProduct')[0].args).toEqual({ productId: 'p1' });
  });

  // Each row holds a title, the method and the answer the host gives. A null purchase answer is
  // refused like a text, because neither is a map.
  it.each([
    ['a products answer that is not a text', 'getProducts', [{ id: 'a' }]],
    ['a purchase answer that is not a map', 'buyProduct', 'OK'],
    ['no purchase answer', 'buyProduct', null],
  ])('refuses %s', async (_, method, answer) => {
    host.answer(Channels.iap, method, answer);
    const run =
      method === 'getProducts'
        ? InAppPurchasePlugin.getInstance().getProducts('a')
        : InAppPurchasePlugin.buyProduct('a');
    await expect(run).rejects.toBeInstanceOf(TypeError);
  });

  it('lets a host error reach the caller', async () => {
    host.fail(Channels.iap, 'buyProduct', 'STORE_ERROR');
    await expect(InAppPurchasePlugin.buyProduct('a')).rejects.toMatchObject({ code: 'STORE_ERROR' });
  });

  it('takes the host notices only once the instance exists, and answers them with no value', async () => {
    // No instance exists yet, so the channel has no handler and the host's call fails.
    await expect(host.callApp(Channels.callIap, 'onStateChanges', { state: 'x' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const iap = InAppPurchasePlugin.getInstance();
    expect(await host.callApp(Channels.callIap, 'onStateChanges', { state: 'x' })).toBeNull();
    const got: string[] = [];
    iap.listeners.push((s) => got.push(`1:${String(s.state)}`));
    iap.listeners.push((s) => got.push(`2:${String(s.state)}`));
    expect(await host.callApp(Channels.callIap, 'onStateChanges', { state: 'purchased' })).toBeNull();
    // A method other than onStateChanges is answered null before its arguments are read, so no
    // listener runs and got keeps its two entries.
    expect(await host.callApp(Channels.callIap, 'somethingElse', { state: 'other' })).toBeNull();
    expect(got).toEqual(['1:purchased', '2:purchased']);
  });

  it('ends a delivery with an error after a listener that changed the list', async () => {
    const iap = InAppPurchasePlugin.getInstance();
    const got: number[] = [];
    // The first listener grows the list from 2 to 3. The length check after its call then throws,
    // so neither the second listener nor the added one runs and got stays [1].
    iap.listeners.push(() => {
      got.push(1);
      iap.listeners.push(() => got.push(3));
    });
    iap.listeners.push(() => got.push(2));
    await expect(host.callApp(Channels.callIap, 'onStateChanges', {})).rejects.toThrow(/changed during delivery/);
    expect(got).toEqual([1]);
  });
});
