/*
 * Draws the one-off donation page from a SponsorPageState, which holds the loading flag, the
 * savings info, the products and the selection. Mounting the page starts the product load, and
 * each draw then picks a spinner, an error view with a retry, or the header and body. Taps on a
 * card or the buy button go to the state through select and buyIt. The state answers through the
 * callbacks made by pageUi, which redraw the page, open dialogs and show toasts. Lengths and font
 * sizes are mostly design units multiplied by the ScreenUtil scales at draw time.
 */
import { useEffect, type ReactNode } from 'react';
import { NavigatorUtil, useBuildContext, type BuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ApiErrorWidget } from '../../widgets/ApiErrorWidget';
import { ACCENT } from '../../widgets/color';
import { Loading } from '../../widgets/Loading';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { useViewState } from '../../widgets/useViewState';
import { Toast } from '../../widgets/Toast';
import type { SponProductItemModel } from '../../model/SponProductItemModel';
import { BubblePainter, RipplePainter } from './SponsorPainters';
import { SponsorPageState, type SponsorPageUi } from './SponsorPageState';
import { REPORT_PENDING_TEXT, REPORT_REFUSED_TEXT } from './PurchaseReceipts';
import './sponsor.css';
import { Spinner } from '../../widgets/Spinner';

/**
 * In design units, scaled by scaleHeight where used. The title bar's height, the top inset of the
 * error view and the header's top padding all come from it, so the content starts where the bar
 * ends: at a scale of 1.5 each is 60 px.
 */
const BAR_HEIGHT = 40;
/**
 * Also in design units. The header's top padding of BAR_HEIGHT is set against this height, so a
 * taller bar leaves less room for the bubble and the summary unless this grows too.
 */
const HEADER_HEIGHT = 290;
const LIGHT_ORANGE = '#ffe9dc';
const MASCOT = '/assets/images/photo_kelvo_half.png';

export { REPORT_PENDING_TEXT, REPORT_REFUSED_TEXT } from './PurchaseReceipts';

/**
 * The newline inside the text is a real line break, kept by the pre-line white space; with normal
 * wrapping it would collapse into a space.
 */
function ThanksDialog() {
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="sponsor-thanks"
      style={{
        background: '#fff',
        borderRadius: 16 * sw,
        padding: 20 * sw,
        width: 280 * sw,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12 * sw,
      }}
    >
      <img src="/assets/images/photo_thank_you.png" alt="" draggable={false} style={{ width: 200 * sw }} />
      <div style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: ScreenUtil.calSp(15), color: '#333' }}>
        {'莫圖用好用滿你的每一元支持，\n成為你的開車最強守護 d(d＇∀＇)'}
      </div>
    </div>
  );
}

/** A dialog without buttons; a tap outside it closes it. */
export function _showThanksDialog(context: BuildContext): Promise<unknown> {
  return NavigatorUtil.showDialog(context, <ThanksDialog />, { barrierDismissible: true });
}

/**
 * Binds the page's context into the callbacks the state needs, so the state can open dialogs and
 * toasts without knowing about React. Promises of the dialogs are dropped, as nothing here waits
 * for them to close.
 */
function pageUi(context: BuildContext, rebuild: () => void): SponsorPageUi {
  return {
    rebuild,
    // Opens the loading dialog and returns the function that closes it, so whoever asked for it
    // must keep that function and call it when the work ends.
    showLoading() {
      void Loading.showLoading(context);
      // Read straight after the dialog is shown, while its route is the current one; any other
      // route pushed in between would be remembered instead. Closing removes this very route
      // rather than popping the top one, so a dialog opened over it in the meantime is left alone.
      const route = context.navigator.currentRoute;
      return () => void (route && context.navigator.removeRoute(route));
    },
    showThanks: () => void _showThanksDialog(context),
    // The text is the one PurchaseReceipts shows for a purchase completed later, so the user reads
    // the same words whichever way the report was made. Here the toast gets this page's context,
    // where that class passes null.
    reportPending: () => Toast.show(REPORT_PENDING_TEXT, context, { duration: 3 }),
    reportRefused: () => Toast.show(REPORT_REFUSED_TEXT, context, { duration: 3 }),
  };
}

/** The one-off donation page: what the app saved the user, the products on offer, and the buy button. */
export function SponsorPage() {
  useScreenUtil();
  const context = useBuildContext();
  // The state is a plain object whose fields React does not watch. The callback handed to the
  // factory becomes the rebuild of the ui, and the state has to call it for a change to reach the
  // screen.
  const state = useViewState((changed) => new SponsorPageState(pageUi(context, changed)));
  // Depends on the state object alone, so the redraws the state asks for do not load the products
  // again. Leaving the page disposes the state, even if the load is still running.
  useEffect(() => {
    void state.getProducts();
    return () => state.dispose();
  }, [state]);
  const sh = ScreenUtil.scaleHeight;
  let body: ReactNode;
  // Loading is tested before info, so a missing info means an error only once the load is over; in
  // the other order a load without info would show the retry view instead of the spinner. An empty
  // product list is no error: it reaches the last branch, where the body leaves out the parts for
  // buying.
  if (state.loading)
    body = (
      <div className="kz-sponsor-center">
        <Spinner />
      </div>
    );
  else if (!state.info)
    body = (
      <div style={{ position: 'absolute', inset: `${BAR_HEIGHT * sh}px 0 0 0` }}>
        <ApiErrorWidget onRetry={() => void state.getProducts()} />
      </div>
    );
  else
    body = (
      <div className="kz-sponsor-scroll" data-testid="sponsor-scroll">
        {buildTopWidget(state)}
        {buildContentWidget(state)}
      </div>
    );
  // The title bar comes after the body in all three cases, so the user can go back while the page
  // loads or shows an error.
  return (
    <div className="kz-sponsor-page" data-testid="sponsor-page">
      {body}
      <TitleBar />
    </div>
  );
}

function TitleBar() {
  const context = useBuildContext();
  const sh = ScreenUtil.scaleHeight;
  return (
    <header className="kz-sponsor-bar" style={{ height: BAR_HEIGHT * sh, paddingTop: ScreenUtil.statusBarHeight }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => void NavigatorUtil.maybePop(context)}
        className="kz-sponsor-back"
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <h1 style={{ fontSize: ScreenUtil.calSp(17) }}>小額贊助</h1>
    </header>
  );
}

/** The header: the mascot's question and what the app saved the user in the period. */
export function buildTopWidget(state: SponsorPageState) {
  // SponsorPage calls this as a plain function, and only once info is there, so it must not use
  // hooks: they would count as hooks of SponsorPage that run in some draws and not in others,
  // which breaks React's hook order. The same holds for buildContentWidget.
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const info = state.info;
  // Null and undefined become "0", so a missing figure still fills its place in the sentence.
  // Nothing is grouped or rounded: 12800 gives "12800".
  const number = (n: number | null | undefined) => String(n ?? 0);
  // One row of the summary: the text on the left, the highlighted value and its unit on the right.
  // With 30 days and 5 alerts the first row reads "30天內已擋下", then "5" and "次".
  const line = (left: ReactNode, value: string, unit: string, testId: string) => (
    <div className="kz-sponsor-line" data-testid={testId} style={{ padding: `${6 * sh}px ${14 * sw}px` }}>
      <span>{left}</span>
      <span>
        <b style={{ color: ACCENT, fontSize: ScreenUtil.calSp(22), margin: `0 ${4 * sw}px` }}>{value}</b>
        {unit}
      </span>
    </div>
  );
  // Two pairs of values in here belong together. The bubble's maxHeight of 2.8em is two lines at
  // its line height of 1.4, so a change to one needs the other changed as well. The ripple stands
  // before the mascot image, which is therefore painted over it, as both are positioned in the
  // same box.
  return (
    <section
      data-testid="sponsor-header"
      className="kz-sponsor-header"
      style={{
        height: HEADER_HEIGHT * sh,
        padding: `${BAR_HEIGHT * sh}px ${16 * sw}px ${8 * sh}px`,
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8 * sh }}>
        <div style={{ position: 'relative', width: 72 * sw, height: 72 * sw, flex: 'none' }}>
          <div
            data-testid="sponsor-ripple"
            style={{ position: 'absolute', left: 4 * sw, bottom: -18 * sw, opacity: 0.7 }}
          >
            <RipplePainter size={64 * sw} />
          </div>
          <img
            src={MASCOT}
            alt=""
            draggable={false}
            style={{ position: 'absolute', left: 0, bottom: 0, width: 72 * sw }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginLeft: 2 * sw }}>
          <BubblePainter width={12 * sw} height={24 * sw} />
          <div
            data-testid="sponsor-bubble"
            style={{
              background: ACCENT,
              color: '#fff',
              borderRadius: 12 * sw,
              padding: `${6 * sh}px ${12 * sw}px`,
              fontSize: ScreenUtil.calSp(14),
              whiteSpace: 'pre-line',
              lineHeight: 1.4,
              // two lines at most; the limit is on the text alone, the padding comes on top of it
              boxSizing: 'content-box',
              maxHeight: '2.8em',
              overflow: 'hidden',
            }}
          >
            {'在我們的努力下\n你知道省下多少罰單嗎？'}
          </div>
        </div>
      </div>
      <div
        className="kz-sponsor-summary"
        style={{ background: LIGHT_ORANGE, borderRadius: 12 * sw, marginTop: 16 * sh, fontSize: ScreenUtil.calSp(15) }}
      >
        {line(`${number(info?.days)}天內已擋下`, number(info?.alert), '次', 'sponsor-alerts')}
        <div style={{ height: 1, background: '#fff' }} />
        {line('累計省下', '$' + number(info?.fine), '元', 'sponsor-fines')}
      </div>
      <div style={{ textAlign: 'right', color: '#888', fontSize: ScreenUtil.calSp(12), marginTop: 6 * sh }}>
        ＊汽車最低超速罰單1600為例
      </div>
    </section>
  );
}

/** The body: the product cards with their buy button, and what the app guards. */
export function buildContentWidget(state: SponsorPageState) {
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  // Decides on four parts at once: the cards, the note on one-off payment, the buy button and the
  // closing words. With no products the page still shows the cost line and the list of protection
  // items.
  const hasProducts = state.products.length > 0;
  // Cards are keyed by index because the selection and titleAt go by index as well. The protection
  // items are keyed by their text, so two equal texts would clash.
  return (
    <section className="kz-sponsor-body" style={{ padding: `${12 * sh}px ${16 * sw}px ${24 * sh}px`, gap: 12 * sh }}>
      {hasProducts && (
        <div className="kz-sponsor-cards" data-testid="sponsor-cards" style={{ gap: 8 * sw }}>
          {state.products.map((p, i) => (
            <ProductCard
              key={i}
              product={p}
              title={state.titleAt(i)}
              selected={i === state.selectedIndex}
              onTap={() => state.select(i)}
            />
          ))}
        </div>
      )}
      {hasProducts && (
        <div data-testid="sponsor-note" style={{ color: '#666', fontSize: ScreenUtil.calSp(13) }}>
          ＊贊助是一次性的 不會每月扣款喔～!
        </div>
      )}
      {hasProducts && <BuyButton state={state} />}
      <div style={{ color: ACCENT, fontWeight: 700, fontSize: ScreenUtil.calSp(16), marginTop: 8 * sh }}>防護項目</div>
      <div
        className="kz-sponsor-cost"
        style={{
          background: LIGHT_ORANGE,
          borderRadius: 10 * sw,
          padding: `${10 * sh}px ${14 * sw}px`,
          fontSize: ScreenUtil.calSp(14),
        }}
      >
        <span>莫圖守護你荷包的成本</span>
        <span>
          <b style={{ fontSize: ScreenUtil.calSp(20) }}>23</b>萬
          <svg width={16 * sw} height={16 * sw} viewBox="0 0 24 24" aria-hidden="true" style={{ margin: '0 2px' }}>
            <path fill={ACCENT} d="M12 4 10.6 5.4 16.2 11H4v2h12.2l-5.6 5.6L12 20l8-8z" />
          </svg>
          /月
        </span>
      </div>
      <ol className="kz-sponsor-items" data-testid="sponsor-items">
        {state.protectionItems.map((text, i) => (
          <li key={text} style={{ padding: `${8 * sh}px ${4 * sw}px`, fontSize: ScreenUtil.calSp(15) }}>
            <span className="kz-sponsor-item-no" style={{ width: 24 * sw, height: 24 * sw }}>
              {i + 1}
            </span>
            <span style={{ flex: 1, textAlign: 'center' }}>{text}</span>
          </li>
        ))}
      </ol>
      {hasProducts && (
        <div
          data-testid="sponsor-closing"
          style={{ whiteSpace: 'pre-line', textAlign: 'center', color: '#555', fontSize: ScreenUtil.calSp(14) }}
        >
          {'您的小額贊助款\n是我們最大的支持 提供您更好的防護'}
        </div>
      )}
    </section>
  );
}

/**
 * One set of colours for each look a card can have. A null strip means the label has no background
 * of its own, which is why those looks write it in the accent colour, while the selected look
 * writes white on an accent strip.
 */
const CARD_COLOURS = {
  bought: { fill: '#d9d9d8', frame: '#d9d9d8', price: '#fff', strip: null, label: ACCENT },
  selected: {
    fill: 'rgba(255,169,123,0.8)',
    frame: 'rgba(251,111,34,0.8)',
    price: '#fff',
    strip: ACCENT,
    label: '#fff',
  },
  plain: {
    fill: 'rgba(255,255,255,0.702)',
    frame: 'rgba(255,255,255,0.702)',
    price: '#000',
    strip: null,
    label: ACCENT,
  },
} as const;

/**
 * Shows one product and reports taps; it keeps no state, so the selection changes only when the
 * parent draws again. The card of a bought product can still be tapped and selected, and the buy
 * button then turns into the thanks text.
 */
function ProductCard({
  product,
  title,
  selected,
  onTap,
}: {
  product: SponProductItemModel;
  /**
   * May be empty; the label then keeps its height but shows no strip.
   */
  title: string;
  selected: boolean;
  onTap: () => void;
}) {
  const sw = ScreenUtil.scaleWidth;
  // Bought wins over selected: a product that is both gets the grey look and data-state "bought",
  // yet the mascot and aria-pressed still follow the selection, so the user can see which card is
  // chosen.
  const look = product.bought ? 'bought' : selected ? 'selected' : 'plain';
  const c = CARD_COLOURS[look];
  // The strip needs both a look that has one and a title to carry. A selected card titled "" gets
  // "transparent", which avoids a coloured bar with nothing written on it.
  const strip = c.strip && title !== '' ? c.strip : 'transparent';
  // The box above the card has its fixed height whether or not the mascot stands in it, so moving
  // the selection does not push the cards up or down.
  return (
    <div className="kz-sponsor-card-slot" style={{ width: 70 * sw }}>
      <div style={{ height: 36 * sw, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        {selected && (
          <img src={MASCOT} alt="" draggable={false} data-testid="sponsor-mascot" style={{ width: 56 * sw }} />
        )}
      </div>
      <button
        type="button"
        data-testid="sponsor-card"
        data-state={look}
        aria-pressed={selected}
        onClick={onTap}
        className="kz-sponsor-card"
        style={{
          background: c.fill,
          border: `2px solid ${c.frame}`,
          borderRadius: 10 * sw,
          height: 92 * sw,
        }}
      >
        <span
          data-testid="sponsor-price"
          style={{ color: c.price, fontSize: ScreenUtil.calSp(18), fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {product.price}
        </span>
        <span style={{ color: c.price, fontSize: ScreenUtil.calSp(13) }}>元</span>
        <span
          data-testid="sponsor-label"
          className="kz-sponsor-label"
          style={{ background: strip, color: c.label, fontSize: ScreenUtil.calSp(12), minHeight: 20 * sw }}
        >
          {title}
        </span>
      </button>
    </div>
  );
}

/**
 * Acts on the state's current selection and not on a product of its own, so selecting another card
 * changes both its look and what a tap does.
 */
function BuyButton({ state }: { state: SponsorPageState }) {
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  // With nothing selected this is false, so the button keeps its active look and a tap goes on to
  // buyIt.
  const bought = state.selected?.bought ?? false;
  // A bought selection is held back in the click handler and not by the disabled attribute, so the
  // button can still take focus but a tap does nothing. The radius of 23 is half the height of 46,
  // both scaled alike, which keeps the ends fully round at any scale.
  return (
    <button
      type="button"
      data-testid="sponsor-buy"
      data-bought={bought}
      onClick={() => void (bought ? undefined : state.buyIt())}
      className="kz-sponsor-buy"
      style={{
        background: bought ? '#bdbdbd' : ACCENT,
        height: 46 * sh,
        borderRadius: 23 * sh,
        fontSize: ScreenUtil.calSp(16),
        cursor: bought ? 'default' : 'pointer',
        gap: 8 * sw,
      }}
    >
      {bought ? '感謝您的支持 本月已贊助過' : '我要支持'}
      {!bought && <img src="/assets/images/ic_gas.svg" alt="" draggable={false} style={{ width: 22 * sw }} />}
    </button>
  );
}
