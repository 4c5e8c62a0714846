/*
 * Shows a dialog that loads ready-made share texts and two counters, lets the user page through
 * the texts and pass one to the share sheet, or switches to a QR picture. One ShareDialogState
 * holds everything that changes; the views read from it, call its methods on taps, and redraw when
 * it calls `rebuild`. Mounting starts the load, which ends in a reply or in null, and null brings
 * up the retry. The arrows, the button label and the shared text all follow the same `index`.
 * Unmounting disposes the state, so a late reply changes nothing.
 */
import { useEffect } from 'react';
import { WebService } from '../../api/WebService';
import { facility } from '../../common/facilities';
import type { ShareModel, Shares } from '../../model/ShareModel';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ApiErrorWidget } from '../../widgets/ApiErrorWidget';
import { ACCENT } from '../../widgets/color';
import { PageController, PageView } from '../../widgets/PageView';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { DrawerIcon } from './DrawerIcons';
import { Spinner } from '../../widgets/Spinner';
import { useViewState } from '../../widgets/useViewState';

/** The arrows' move between share texts. */
export const SHARE_PAGE_MS = 200;

/** Which arrows stand beside the page at `index` of `count`. */
export function shareArrows(index: number, count: number): { left: boolean; right: boolean } {
  // For three texts, index 0 gives only the right arrow, 1 gives both and 2 only the left. A
  // single text gives neither, and so does an empty list, since 0 < -1 is false.
  return { left: index !== 0, right: index < count - 1 };
}

/** The text for the share sheet: the message and the address that are present, one blank between. */
export function shareText(s: Shares): string {
  // The type predicate narrows the array to strings for TypeScript; the filter also drops empty
  // strings, since joining one would leave a stray blank: '' and 'B' give 'B'. With both absent
  // the result is ''.
  return [s.share, s.url].filter((part): part is string => part != null && part !== '').join(' ');
}

/** What the dialog holds while it is open; nothing of it outlives the dialog. */
export class ShareDialogState {
  qrShown = false;
  /**
   * Position in `shares` of the text that the arrows, the button label and `share` refer to;
   * written by both `move` and `pageChanged`.
   */
  index = 0;
  readonly controller = new PageController({ initialPage: 0 });
  /**
   * Null both before the first answer and after a failed load; `running` tells a load in progress
   * from a failure.
   */
  reply: ShareModel | null = null;
  running = false;
  private live = true;

  constructor(
    private readonly onShare: () => void,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Runs on mount and again from the retry control. A null reply counts as a failure and is stored
   * like any other result; the view turns it into the error widget.
   */
  async getShareContent(): Promise<void> {
    this.running = true;
    this.rebuild();
    const reply = await WebService.getInstance().getShareContent();
    // A reply after the dialog closed is dropped.
    if (!this.live) return;
    // Both fields change before the single rebuild, so no render sees the load finished without
    // its result.
    this.reply = reply;
    this.running = false;
    this.rebuild();
  }

  /**
   * Gives an empty list when there is no reply or the reply has no list, so callers can index and
   * count without null checks.
   */
  get shares(): Shares[] {
    return this.reply?.shares ?? [];
  }

  pageChanged(index: number): void {
    this.index = index;
    this.rebuild();
  }

  move(delta: -1 | 1): void {
    const to = this.index + delta;
    // Steps past either end are ignored: with three texts, index 2 and delta 1 give 3, which is
    // not below the length. An empty list refuses both directions.
    if (to < 0 || to >= this.shares.length) return;
    // The index goes with the tap, so a second tap while the page still moves goes one further.
    this.index = to;
    this.controller.animateToPage(to);
    this.rebuild();
  }

  /**
   * Tells the caller first, then starts the report and the sheet without awaiting either, so a
   * slow report does not hold the sheet back. With no text at the index nothing happens, not even
   * the callback.
   */
  share(): void {
    const element = this.shares[this.index];
    if (!element) return;
    this.onShare();
    void WebService.getInstance().reportShare(element.id, this.reply?.id ?? null);
    const text = shareText(element);
    // With neither a message nor an address there is nothing to hand over.
    if (text) void facility('shareSheet').share(text);
  }

  /**
   * Changes just the flag; reply and index stay, so coming back to the texts needs no new request.
   */
  showQr(on: boolean): void {
    this.qrShown = on;
    this.rebuild();
  }

  dispose(): void {
    this.live = false;
  }
}

function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/** Asks the user to recommend the app: the account's counters, ready-made texts to share, a QR code. */
export function ShareDialog({ onShare }: { onShare: () => void }) {
  useScreenUtil();
  const context = useBuildContext();
  const state = useViewState((changed) => new ShareDialogState(onShare, changed));
  // The state is the only dependency, so a redraw that keeps the same state does not load again;
  // the cleanup also runs when the dialog unmounts.
  useEffect(() => {
    void state.getShareContent();
    return () => state.dispose();
  }, [state]);
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const landscape = ScreenUtil.orientation === 'landscape';
  const close = () => NavigatorUtil.close(context);
  return (
    <div
      data-testid="share-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', width: (landscape ? 600 : 330) * sw }}
    >
      {/* the page behind is blurred while the dialog is up */}
      <div
        aria-hidden="true"
        style={{
          position: 'fixed',
          inset: 0,
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          pointerEvents: 'none',
        }}
      />
      <button
        type="button"
        data-testid="share-close"
        onClick={close}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 4 * sw,
          background: 'none',
          border: 'none',
          color: '#fff',
          fontSize: ScreenUtil.calSp(15),
          padding: `${6 * sh}px 0`,
          cursor: 'pointer',
        }}
      >
        有空再說
        <CloseIcon size={24 * sw} />
      </button>
      <div
        data-testid="share-panel"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          height: (landscape ? 280 : 500) * sh,
          overflowY: 'auto',
          background: '#fff',
          borderRadius: 16 * sw,
          padding: `${16 * sh}px ${16 * sw}px`,
        }}
      >
        {state.qrShown ? <QrCodeView state={state} /> : <ShareTextView state={state} />}
      </div>
    </div>
  );
}

/** Counters, the pages of share texts, and the way to the QR view. */
function ShareTextView({ state }: { state: ShareDialogState }) {
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const achieve = state.reply?.achieve;
  // Turned, the counters and the QR link stand in a column beside the texts and their button, which
  // under them would not fit the screen's height.
  const landscape = ScreenUtil.orientation === 'landscape';
  // Beside the texts each card needs its own height, as the column sets none; in the portrait row
  // the cards split the width evenly within the row's 76 units.
  const counter = landscape ? { height: 76 * sh } : { flex: 1 };
  const counters = (
    <div
      style={{
        display: 'flex',
        flexDirection: landscape ? 'column' : 'row',
        gap: 10 * sw,
        height: landscape ? undefined : 76 * sh,
      }}
    >
      <div
        data-testid="share-posted"
        style={{
          position: 'relative',
          ...counter,
          borderRadius: 10 * sw,
          overflow: 'hidden',
          background: '#fff3ea',
        }}
      >
        <img
          src="/assets/images/main/ic_posted_bg.svg"
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <img
          src="/assets/images/main/ic_posted_other.svg"
          alt=""
          draggable={false}
          style={{ position: 'absolute', right: 6 * sw, bottom: 6 * sh, height: '62%' }}
        />
        <Counter label="分享次數" value={achieve?.posted} />
      </div>
      <div
        data-testid="share-touched"
        style={{ position: 'relative', ...counter, borderRadius: 10 * sw, background: '#e3f2fd' }}
      >
        <Counter label="影響力" value={achieve?.touched} />
      </div>
    </div>
  );
  // `running` is tested before the reply, so a retry replaces the error with the spinner although
  // the reply is still null. The fixed height keeps the counters and the QR link in place through
  // all three states.
  const pages = (
    <div data-testid="share-pages" style={{ position: 'relative', height: 230 * sh, display: 'flex' }}>
      {state.running ? (
        <div style={{ margin: 'auto' }}>
          <Spinner />
        </div>
      ) : !state.reply ? (
        <ApiErrorWidget onRetry={() => void state.getShareContent()} />
      ) : (
        <TextPageView state={state} />
      )}
    </div>
  );
  const qr = (
    <button type="button" data-testid="share-to-qr" onClick={() => state.showQr(true)} style={linkRow(sw)}>
      <img src="/assets/images/main/ic_qr.svg" alt="" draggable={false} style={{ width: 24 * sw, height: 24 * sw }} />
      QR Code
    </button>
  );
  // The panel's height of 280 less 32 of padding leaves 248 units. Counters, pages and gaps
  // stacked as in portrait take 76 + 230 + 32 = 338 before the QR link, but the pages alone fit.
  if (landscape)
    return (
      <div
        data-testid="share-text-view"
        style={{
          display: 'grid',
          gridTemplateColumns: '190fr 346fr',
          alignItems: 'center',
          minHeight: '100%',
          gap: 16 * sw,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 * sh }}>
          {counters}
          {qr}
        </div>
        {pages}
      </div>
    );
  return (
    <div
      data-testid="share-text-view"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: '100%', gap: 16 * sh }}
    >
      {counters}
      {pages}
      {qr}
    </div>
  );
}

/**
 * Shared by the link to the QR view and the one back. `ScreenUtil` is read when the function is
 * called, at render, so the font size follows the current scale.
 */
const linkRow = (sw: number) =>
  ({
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6 * sw,
    alignSelf: 'center',
    background: 'none',
    border: 'none',
    color: '#555',
    fontSize: ScreenUtil.calSp(15),
    padding: 6 * sw,
    cursor: 'pointer',
  }) as const;

/**
 * Null and undefined show as 0, so the counters have a value while loading and after a failure.
 */
function Counter({ label, value }: { label: string; value: number | null | undefined }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <div style={{ position: 'relative', padding: `${8 * sw}px ${12 * sw}px` }}>
      <div style={{ fontSize: ScreenUtil.calSp(13), color: '#666' }}>{label}</div>
      <div data-testid="share-count" style={{ fontSize: ScreenUtil.calSp(26), fontWeight: 700, color: '#333' }}>
        {String(value ?? 0)}
      </div>
    </div>
  );
}

/** One page per share text, the arrows beside them, and the share button under them. */
function TextPageView({ state }: { state: ShareDialogState }) {
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const shares = state.shares;
  // Without texts neither pager, arrows nor share button appear; the counters and the QR link come
  // from the parent and remain.
  if (shares.length === 0) return null;
  const arrows = shareArrows(state.index, shares.length);
  // One picture serves both sides, turned by 180 degrees for the right. A button 32 wide set 8
  // outside the edge reaches 24 inwards, just the side padding of a page, so it does not cover the
  // text.
  const arrowButton = (side: 'left' | 'right') => (
    <button
      type="button"
      data-testid={`share-arrow-${side}`}
      aria-label={side === 'left' ? '上一則' : '下一則'}
      onClick={() => state.move(side === 'left' ? -1 : 1)}
      style={{
        position: 'absolute',
        top: 60 * sh,
        [side]: -8 * sw,
        width: 32 * sw,
        height: 48 * sh,
        padding: 0,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        zIndex: 1,
      }}
    >
      <img
        src="/assets/images/main/ic_arrow_left.svg"
        alt=""
        draggable={false}
        style={{ width: 24 * sw, height: 24 * sw, transform: side === 'right' ? 'rotate(180deg)' : undefined }}
      />
    </button>
  );
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', gap: 12 * sh }}>
      <div style={{ position: 'relative', height: 160 * sh }}>
        <PageView
          testId="share-page-view"
          itemCount={shares.length}
          controller={state.controller}
          animationMs={SHARE_PAGE_MS}
          onPageChanged={(i) => state.pageChanged(i)}
          itemBuilder={(i) => <SharePage element={shares[i]} />}
        />
        {arrows.left && arrowButton('left')}
        {arrows.right && arrowButton('right')}
      </div>
      <button
        type="button"
        data-testid="share-button"
        onClick={() => state.share()}
        style={{
          alignSelf: 'center',
          minWidth: 200 * sw,
          height: 44 * sh,
          padding: `0 ${16 * sw}px`,
          borderRadius: 22 * sh,
          border: 'none',
          background: ACCENT,
          color: '#fff',
          fontSize: ScreenUtil.calSp(16),
          cursor: 'pointer',
        }}
      >
        {shares[state.index]?.button ?? ''}
      </button>
    </div>
  );
}

/**
 * A title line of 36 and a text box of 109 make 145, within the pager's 160. A long title ends in
 * an ellipsis, while content too long for the box is simply cut off.
 */
function SharePage({ element }: { element: Shares }) {
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  return (
    <div data-testid="share-page" style={{ padding: `0 ${24 * sw}px`, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="share-title"
        style={{
          fontSize: ScreenUtil.calSp(18),
          fontWeight: 700,
          color: '#333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: `${36 * sh}px`,
          textAlign: 'center',
        }}
      >
        {element.title ?? ''}
      </div>
      <div
        data-testid="share-content"
        style={{
          boxSizing: 'border-box',
          height: 109 * sh,
          overflow: 'hidden',
          border: `2px solid ${ACCENT}`,
          borderRadius: 10 * sw,
          padding: `${8 * sh}px ${10 * sw}px`,
          fontSize: ScreenUtil.calSp(15),
          color: '#444',
          lineHeight: 1.5,
        }}
      >
        {element.content ?? ''}
      </div>
    </div>
  );
}

/** A ready-made QR code of the download page, and the way back to the texts. */
function QrCodeView({ state }: { state: ShareDialogState }) {
  // The picture is a fixed asset, so this view needs no reply and can be shown even after a failed
  // load. Its width and height both use `sw`, which keeps it square when the two scales differ.
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  return (
    <div
      data-testid="share-qr-view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        gap: 10 * sh,
      }}
    >
      <img
        src="/assets/images/main/photo_share_qr_code.png"
        alt="QR Code"
        draggable={false}
        style={{ width: 220 * sw, height: 220 * sw, border: '1px solid #ccc', boxSizing: 'border-box' }}
      />
      <div style={{ fontSize: ScreenUtil.calSp(15), color: '#333' }}>掃描QR Code 即可下載</div>
      <button type="button" data-testid="share-to-text" onClick={() => state.showQr(false)} style={linkRow(sw)}>
        <DrawerIcon name="share" color="#555" />
        分享頁
      </button>
    </div>
  );
}
