// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebService } from '../../api/WebService';
import { Channels } from '../../plugin/channels';
import type { CodecValue } from '../../plugin/channel/codec';
import type { FakeHost } from '../../plugin/host/fake/FakeHost';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { RecordingTransport, type RecordedRequest, type ScriptedReply } from '../../api/testing/recordingTransport';
import { PurchaseReceipts, UNREPORTED_KEY } from './PurchaseReceipts';
import { REPORT_PENDING_TEXT, REPORT_REFUSED_TEXT, SponsorPage } from './SponsorPage';
import { SponsorPageState } from './SponsorPageState';

/**
 * All fields are optional so that a test can offer an item without an id. The flags are the texts
 * '0' and '1', because getProducts compares them with '1'.
 */
type Item = { id?: string; title?: string; def?: string; bought?: string };
/**
 * Builds an item that is neither preselected nor bought. The extra fields are spread last, so they
 * override these defaults.
 */
const item = (id: string, extra: Partial<Item> = {}): Item => ({
  id,
  title: `t-${id}`,
  def: '0',
  bought: '0',
  ...extra,
});
/**
 * With items undefined, JSON.stringify drops the key, so the server's answer then carries no item
 * list at all.
 */
const info = (items: Item[] | undefined) => ({ status: 'OK', desc: '', alert: 12, fine: 19200, days: 30, items });
/**
 * The store's answer as JSON text, with the price worked out from the id's length: 'a' costs '10',
 * 'bb' '20' and 'ccc' '30'. The price is a text because a number there makes the whole answer
 * unusable, as one of the cases below shows.
 */
const store = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ id, price: `${id.length * 10}` })));

let host: FakeHost;
let transport: RecordingTransport;
/**
 * The transport's reply function reads this and paidReply when a request arrives, so a test may
 * reassign either one between two requests to change what the server says next.
 */
let donation: object;
let paidReply: ScriptedReply;
beforeEach(() => {
  // ACC-1 is the account that the expected reports carry unless a kept receipt names another one.
  host = installFakeHost({ prefs: { aa: 'ACC-1' } });
  donation = info([item('a'), item('bb', { def: '1' }), item('ccc')]);
  paidReply = { status: 200, body: '{"status":"OK"}' };
  // Any path other than the donation offer gets paidReply, so a test that changes paidReply leaves
  // the loading of the offer untouched.
  transport = new RecordingTransport().reply((req) =>
    req.path === '/user/sponsor/donate/zel' ? { status: 200, body: JSON.stringify(donation) } : paidReply,
  );
  // SponsorPageState falls back to the shared WebService instance when it gets no web dependency,
  // so replacing that instance is what routes its requests to the recording transport.
  WebService.resetForTest({ transport });
});
afterEach(() => {
  cleanup();
  WebService.resetForTest();
});

const paths = () => transport.requests.map((r) => r.path);
/**
 * The bodies of the purchase reports in the order they were sent. The doubled slash at the start
 * belongs to the path as it is recorded; with a single one the filter would match nothing.
 */
const reports = () =>
  transport.requests
    .filter((r) => r.path === '//user/sponsor/paid/zel/v2')
    .map((r: RecordedRequest) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
/**
 * The stored text of the receipts still to be sent, or null when the preference is absent, which
 * is how the tests recognise that nothing is waiting.
 */
const kept = () => host.prefs.get(UNREPORTED_KEY)?.value ?? null;

describe('loading the offer', () => {
  // Runs getProducts on a bare state with a stubbed view, without rendering the page. Each call
  // gets its own PurchaseReceipts instead of the shared default. The loading flag has to be true
  // before and false after in the failing cases too, since getProducts catches store errors and
  // still reaches its last rebuild.
  async function load(items: Item[] | undefined, answer: string | (() => never)) {
    donation = info(items);
    // Both branches make the same call; the check merely narrows the union type of the answer for
    // the compiler.
    if (typeof answer === 'string') host.answer(Channels.iap, 'getProducts', answer);
    else host.answer(Channels.iap, 'getProducts', answer);
    const ui = {
      rebuild: vi.fn(),
      showLoading: () => () => {},
      showThanks: vi.fn(),
      reportPending: vi.fn(),
      reportRefused: vi.fn(),
    };
    const state = new SponsorPageState(ui, { receipts: new PurchaseReceipts() });
    expect(state.loading).toBe(true);
    await state.getProducts();
    expect(state.loading).toBe(false);
    return state;
  }
  // Read after load, this shows how far the flag loop in getProducts got, because a product it
  // never reached is still false.
  const bought = (s: SponsorPageState) => s.products.map((p) => p.bought);

  // The loop over the items overwrites selectedIndex at every def, so the last one wins. The index
  // is then clamped to the store's list: def at 2 with two products gives max(0, 2 - 1) = 1, and
  // def at 0 with an empty list gives max(0, -1) = 0.
  it.each([
    ['the item marked def', [item('a'), item('bb', { def: '1' }), item('ccc')], store('a', 'bb', 'ccc'), 1],
    [
      'the last of two def items',
      [item('a', { def: '1' }), item('bb'), item('ccc', { def: '1' })],
      store('a', 'bb', 'ccc'),
      2,
    ],
    ['the first without a def item', [item('a'), item('bb')], store('a', 'bb'), 0],
    [
      'the last product when def lies beyond the store list',
      [item('a'), item('bb'), item('ccc', { def: '1' })],
      store('a', 'bb'),
      1,
    ],
    ['the first place for an empty store answer', [item('a', { def: '1' })], '[]', 0],
  ])('selects %s', async (_, items, answer, selected) => {
    expect((await load(items, answer)).selectedIndex).toBe(selected);
  });

  // Flags are matched by product id, whereas titles are taken from the item at the same position.
  // Index 3 lies past the three items and gives an empty title instead of failing.
  it('takes the bought flags from the server and the labels by position', async () => {
    const s = await load(
      [item('a', { bought: '1' }), item('bb'), item('ccc', { bought: '1' })],
      store('a', 'bb', 'ccc'),
    );
    expect(bought(s)).toEqual([true, false, true]);
    expect(s.products.map(String)).toEqual(['{a, 10}', '{bb, 20}', '{ccc, 30}']);
    expect([0, 1, 2, 3].map((i) => s.titleAt(i))).toEqual(['t-a', 't-bb', 't-ccc', '']);
  });

  // The product list is assigned before the flags are copied. Product 'a' gets its flag, 'zz' is
  // not in the map and throws, so 'ccc' stays false although the server marked it bought. The
  // catch then moves the selection from 1 back to 0.
  it('stops the flags at a product the server did not offer and selects the first', async () => {
    const s = await load(
      [item('a', { bought: '1' }), item('bb', { def: '1', bought: '1' }), item('ccc', { bought: '1' })],
      store('a', 'zz', 'ccc'),
    );
    expect(bought(s)).toEqual([true, false, false]);
    expect(s.selectedIndex).toBe(0);
  });

  // In these cases the failure comes before the new list is assigned, so products stays empty. By
  // then the def item has already set selectedIndex to 1, which is why the reset to 0 is checked
  // as well.
  it.each([
    ['not JSON', 'oops'],
    ['not a list', '{"id":"a"}'],
    ['a price that is a number', '[{"id":"a","price":30}]'],
    [
      'a failed store call',
      () => {
        throw new Error('store down');
      },
    ],
  ])('shows no products for a store answer that is %s', async (_, answer) => {
    const s = await load([item('a'), item('bb', { def: '1' })], answer as string | (() => never));
    expect(s.products).toEqual([]);
    expect(s.selectedIndex).toBe(0);
  });

  // Joining an empty id list gives '', and the store is asked all the same. In the second load the
  // items getter filters out the entry without an id, leaving 'a' alone.
  it('asks the store with an empty ids text when the server offers nothing, and leaves id-less items out', async () => {
    await load(undefined, '[]');
    await load([{ title: 'no id' }, item('a')], store('a'));
    expect(host.callsTo(Channels.iap, 'getProducts').map((c) => c.args)).toEqual([{ ids: '' }, { ids: 'a' }]);
  });
});

describe('the donation page', () => {
  // Opens the page and waits for the offer. The progress bar has to be checked before the empty
  // act, which lets the pending promises settle and ends the loading. The store answers three
  // products whatever the donation offers, so a test with a shorter offer still gets three cards.
  // Without buy, no answer is set up for buyProduct.
  async function openPage(buy: ((args: CodecValue | undefined) => CodecValue) | null = null) {
    host.answer(Channels.iap, 'getProducts', store('a', 'bb', 'ccc'));
    if (buy) host.answer(Channels.iap, 'buyProduct', buy);
    const view = renderPage(<SponsorPage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {});
    return view;
  }
  // The state of each card in display order: 'plain', 'selected' or 'bought'. A bought card reads
  // 'bought' even while it is the selected one.
  const cards = () => screen.getAllByTestId('sponsor-card').map((c) => c.dataset.state);
  const buyButton = () => screen.getByTestId('sponsor-buy');
  const loadingShown = () => screen.queryByTestId('loading') !== null;

  // The figures come from the info helper: 30 days, 12 alerts and 19200 in fines. Card 1 starts
  // out selected because 'bb' carries the def mark.
  it('shows the header figures, one card per product, the selected one with the mascot', async () => {
    await openPage();
    expect(screen.getByTestId('sponsor-alerts').textContent).toBe('30天內已擋下12次');
    expect(screen.getByTestId('sponsor-fines').textContent).toBe('累計省下$19200元');
    expect(cards()).toEqual(['plain', 'selected', 'plain']);
    expect(screen.getAllByTestId('sponsor-label').map((l) => l.textContent)).toEqual(['t-a', 't-bb', 't-ccc']);
    expect(screen.getAllByTestId('sponsor-mascot')).toHaveLength(1);
    expect(buyButton().textContent).toBe('我要支持');
    fireEvent.click(screen.getAllByTestId('sponsor-card')[2]);
    expect(cards()).toEqual(['plain', 'plain', 'selected']);
  });

  // The store would answer a purchase with success here, so the empty call list shows that buyIt
  // returned early on the bought flag. The third product is not in the offer and ends the flag
  // loop, but only after 'a' and 'bb' were handled.
  it('a card bought this month can be selected; its button thanks and does nothing', async () => {
    donation = info([item('a', { bought: '1' }), item('bb', { def: '1' })]);
    await openPage(() => ({ success: true, data: 'R' }));
    fireEvent.click(screen.getAllByTestId('sponsor-card')[0]);
    expect(cards()).toEqual(['bought', 'plain', 'plain']);
    expect(buyButton().textContent).toBe('感謝您的支持 本月已贊助過');
    fireEvent.click(buyButton());
    await act(async () => {});
    expect(host.callsTo(Channels.iap, 'buyProduct')).toEqual([]);
  });

  // The loading dialog is sampled inside the store's answer, because it is already closed once act
  // returns. The number of offer requests is compared before and after: the card turns grey from
  // the local bought flag, not from a second load. The price '20' is the store's price for 'bb'.
  it('buys, reports with the receipt, thanks, and turns the card grey without asking the server again', async () => {
    let loadingDuringPurchase = false;
    const { navigator } = await openPage(() => {
      loadingDuringPurchase = navigator.currentRoute?.name === '_LoadingDialog';
      return { success: true, data: 'RCPT-1' };
    });
    const asked = paths().filter((p) => p === '/user/sponsor/donate/zel').length;
    fireEvent.click(buyButton());
    await act(async () => {});
    expect(loadingDuringPurchase).toBe(true);
    expect(loadingShown()).toBe(false);
    expect(reports()).toEqual([{ account: 'ACC-1', id: 'bb', price: '20', page: 'sponsor.page', data: 'RCPT-1' }]);
    expect(screen.getByTestId('sponsor-thanks')).toBeTruthy();
    expect(cards()).toEqual(['plain', 'bought', 'plain']);
    expect(buyButton().textContent).toBe('感謝您的支持 本月已贊助過');
    expect(paths().filter((p) => p === '/user/sponsor/donate/zel').length).toBe(asked);
    expect(kept()).toBeNull();
  });

  // The outcome stays 'none' in all three cases, so buyIt ends before the thanks and the bought
  // flag. The second case has receipt data but no success field: only an exact true counts as
  // paid. The dialog closes in the finally block, which also covers the throwing call.
  it.each([
    ['a cancelled purchase', () => ({ success: false, cancelled: true })],
    ['an answer without success', () => ({ data: 'R' })],
    [
      'a failing purchase call',
      () => {
        throw new Error('store error');
      },
    ],
  ])('%s closes the loading dialog and changes nothing', async (_, buy) => {
    await openPage(buy);
    fireEvent.click(buyButton());
    await act(async () => {});
    expect(loadingShown()).toBe(false);
    expect(screen.queryByTestId('sponsor-thanks')).toBeNull();
    expect(cards()).toEqual(['plain', 'selected', 'plain']);
    expect(reports()).toEqual([]);
  });

  // These failures say nothing final about the receipt, so it is kept for another try. That
  // includes the rate limit, although its body is readable and says FAIL. The purchase itself is
  // paid, so the thanks and the grey card appear regardless.
  it.each([
    ['an error answer', { status: 500, body: '' } as ScriptedReply],
    ['a rate limit', { status: 429, body: '{"status":"FAIL"}' } as ScriptedReply],
    ['an answer that cannot be read', { status: 200, body: '<html>' } as ScriptedReply],
    ['no connection', 'offline' as ScriptedReply],
  ])(
    'keeps the receipt of a report that got %s, tells the user, and sends it again on the next visit',
    async (_, reply) => {
      paidReply = reply;
      const first = await openPage(() => ({ success: true, data: 'RCPT-2' }));
      fireEvent.click(buyButton());
      await act(async () => {});
      expect(loadingShown()).toBe(false);
      expect(screen.getByTestId('sponsor-thanks')).toBeTruthy();
      expect(cards()).toEqual(['plain', 'bought', 'plain']);
      expect(screen.getByText(REPORT_PENDING_TEXT)).toBeTruthy();
      expect(JSON.parse(kept() as string)).toEqual([{ id: 'bb', price: '20', data: 'RCPT-2', account: 'ACC-1' }]);
      first.unmount();

      paidReply = { status: 200, body: '{"status":"OK"}' };
      // Forgets the first visit's requests, so that the checks below see the second visit alone.
      // The offer still marks 'bb' as not bought, so its grey card has to come from the accepted
      // receipt.
      transport.requests.length = 0;
      await openPage();
      await vi.waitFor(() => expect(kept()).toBeNull());
      // The report and the offer request run side by side, so their order is not fixed. Sorting
      // makes the comparison stable; the path with two slashes comes first.
      expect(paths().sort()).toEqual(['//user/sponsor/paid/zel/v2', '/user/sponsor/donate/zel']);
      expect(reports()[0]).toMatchObject({ account: 'ACC-1', id: 'bb', data: 'RCPT-2' });
      // the server's mark of this visit was asked beside the report: the accepted receipt turns its card grey
      expect(cards()).toEqual(['plain', 'bought', 'plain']);
    },
  );

  // Puts receipts into the preference before the page opens, as JSON text of a list, the same form
  // the previous test reads back after a failed report.
  const keep = (...entries: object[]) =>
    host.prefs.set(UNREPORTED_KEY, { type: 'String', value: JSON.stringify(entries) });

  // The account stored with the receipt takes precedence over the current ACC-1, so the purchase
  // is credited to the buyer. Marking the card here would block ACC-1 from buying a product it has
  // not paid for.
  it('sends a kept receipt under the account that bought it, after the installation took another', async () => {
    keep({ id: 'bb', price: '20', data: 'RCPT-OLD', account: 'ACC-OLD' });
    await openPage();
    await vi.waitFor(() => expect(kept()).toBeNull());
    expect(reports()).toEqual([{ account: 'ACC-OLD', id: 'bb', price: '20', page: 'sponsor.page', data: 'RCPT-OLD' }]);
    // counted for the other account: this account's card stays as its server mark says
    expect(cards()).toEqual(['plain', 'selected', 'plain']);
  });

  // With no account in the entry, the report falls back to ACC-1. The purchase then counts for the
  // current account, so unlike in the previous test the card turns grey.
  it('sends a receipt kept without its account (as older versions kept them) under the current account', async () => {
    keep({ id: 'bb', price: '20', data: 'RCPT-BARE' });
    await openPage();
    await vi.waitFor(() => expect(kept()).toBeNull());
    expect(reports()).toEqual([{ account: 'ACC-1', id: 'bb', price: '20', page: 'sponsor.page', data: 'RCPT-BARE' }]);
    await vi.waitFor(() => expect(cards()).toEqual(['plain', 'bought', 'plain']));
  });

  // A final refusal has to be told apart from a failure worth retrying, and the HTTP status alone
  // does not decide it: the last case is a 200 whose body says FAIL. The second visit sends
  // nothing but the offer request, which proves that the receipt is gone and the notice is not
  // repeated.
  it.each([
    ['already claimed', 400, 'receipt already claimed'],
    ['unknown', 400, 'unknown receipt'],
    ['for another product', 200, 'receipt is for another product'],
  ])('drops a kept receipt the server refuses as %s and tells the user once', async (_, status, desc) => {
    paidReply = { status, body: JSON.stringify({ status: 'FAIL', desc }) };
    keep({ id: 'bb', price: '20', data: 'RCPT-GONE', account: 'ACC-1' });
    const first = await openPage();
    await vi.waitFor(() => expect(kept()).toBeNull());
    expect(screen.getAllByText(REPORT_REFUSED_TEXT)).toHaveLength(1);
    first.unmount();
    transport.requests.length = 0;
    await openPage();
    expect(paths()).toEqual(['/user/sponsor/donate/zel']);
    expect(screen.queryByText(REPORT_REFUSED_TEXT)).toBeNull();
  });

  // The store has taken the payment before the report is refused, so buyIt still thanks and marks
  // the product bought. Just the closing notice differs: refused instead of pending.
  it('a receipt refused at once after the purchase is dropped, the user told; the card turns grey', async () => {
    paidReply = { status: 400, body: '{"status":"FAIL","desc":"unknown receipt"}' };
    await openPage(() => ({ success: true, data: 'RCPT-NO' }));
    fireEvent.click(buyButton());
    await act(async () => {});
    expect(screen.getByTestId('sponsor-thanks')).toBeTruthy();
    expect(cards()).toEqual(['plain', 'bought', 'plain']);
    expect(screen.getByText(REPORT_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText(REPORT_PENDING_TEXT)).toBeNull();
    expect(kept()).toBeNull();
  });

  // The reports never settle here. getProducts starts them without awaiting, so the cards still
  // appear; an await at that point would leave the page loading forever. The three receipts stay
  // stored because no answer has settled them.
  it('asks for the offer at once beside kept receipts whose reports get no answer', async () => {
    keep(...['R-H1', 'R-H2', 'R-H3'].map((data) => ({ id: 'a', price: '10', data, account: 'ACC-1' })));
    paidReply = 'hang';
    await openPage();
    expect(screen.getAllByTestId('sponsor-card')).toHaveLength(3);
    expect(paths()).toContain('/user/sponsor/donate/zel');
    expect(JSON.parse(kept() as string)).toHaveLength(3);
  });

  // A pending purchase has no success, so buyIt leaves the card alone. The purchase then arrives
  // as a state notice, which the page hears because getProducts called watch. The first notice
  // meets a 503 and its receipt is kept. The same notice again is accepted and empties the store.
  it('reports a purchase the store completes later, and keeps it while the report fails', async () => {
    const completeLater = () =>
      act(() =>
        host.callApp(Channels.callIap, 'onStateChanges', {
          state: 'purchased',
          productId: 'bb',
          price: '20',
          data: 'R-LATE',
        }),
      );
    await openPage(() => ({ success: false, pending: true }));
    fireEvent.click(buyButton());
    await act(async () => {});
    expect(cards()).toEqual(['plain', 'selected', 'plain']);
    paidReply = { status: 503, body: '' };
    await completeLater();
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    await vi.waitFor(() => expect(kept()).not.toBeNull());
    // no page waits for this report: the user is told it is still to go
    await vi.waitFor(() => expect(screen.getByText(REPORT_PENDING_TEXT)).toBeTruthy());
    paidReply = { status: 200, body: '{"status":"OK"}' };
    await completeLater();
    await vi.waitFor(() => expect(kept()).toBeNull());
    // Two notices give exactly two reports, so the receipt kept after the first was not sent a
    // second time beside the repeated notice.
    expect(reports().map((r) => r.data)).toEqual(['R-LATE', 'R-LATE']);
    expect(cards()).toEqual(['plain', 'bought', 'plain']);
    // one the server refuses for good is dropped, and the user told
    paidReply = { status: 400, body: '{"status":"FAIL","desc":"receipt already claimed"}' };
    await act(() =>
      host.callApp(Channels.callIap, 'onStateChanges', {
        state: 'purchased',
        productId: 'a',
        price: '10',
        data: 'R-X',
      }),
    );
    await vi.waitFor(() => expect(screen.getByText(REPORT_REFUSED_TEXT)).toBeTruthy());
    expect(kept()).toBeNull();
    // notices of other states change nothing
    await act(() => host.callApp(Channels.callIap, 'onStateChanges', { state: 'pending', productId: 'a' }));
    // Two reports for R-LATE and one for R-X; the pending notice added none.
    expect(reports()).toHaveLength(3);
  });

  // After the retry the offer holds one item while the store still answers three products. All
  // three cards stay, and the two without an item at their position get an empty label.
  it('shows the retry when the server gives no offer; a tap loads again', async () => {
    donation = { status: 'FAIL' };
    await openPage();
    expect(screen.queryByTestId('sponsor-cards')).toBeNull();
    donation = info([item('a')]);
    fireEvent.click(screen.getByTestId('api-error'));
    await act(async () => {});
    expect(screen.queryByTestId('api-error')).toBeNull();
    expect(screen.getAllByTestId('sponsor-label').map((l) => l.textContent)).toEqual(['t-a', '', '']);
  });
});
