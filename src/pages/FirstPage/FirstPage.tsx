/*
 * Shows the first-run introduction as a row of full-width pages that scrolls sideways and snaps to
 * each page. The platform decides the page list, and the scroll offset, turned into a position in
 * pages, drives the dots at the bottom. The start button on the last page stores FIRST_INIT as
 * false and pops the route, while back requests are refused. The tutorial and permissions pages
 * have a separate arrangement for landscape; the permissions text also tracks whether more of it
 * lies below the visible part.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { CommonFunction } from '../../common/Common';
import { AppConfig } from '../../global/Config';
import { Global } from '../../global/Global';
import { Platform } from '../../plugin/channel/Host';
import { NavigatorUtil, useBuildContext, useWillPop } from '../../util/NavigatorUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { ScreenUtil } from '../../util/ScreenUtil';
import { Indicator } from './Indicator';
import { Key } from '../../global/settingsSchema';

const ORANGE = '#FB6F22';
const BACKGROUND_TEXT =
  '若您需要使用背景模式以在前景執行其他工作（如導航、聽音樂、上網等），Kelvo ZEL 會在背景模式時，繼續存取位置資訊以提供路況、測速照相、危險路段警示等服務。';

/** The first-run pages of the platform, in order. */
export function firstPageNames(isIOS: boolean): ('welcome' | 'ios' | 'tutorial' | 'permissions')[] {
  // The names are the keys looked up in buildContentWidget. permissions has to stay in the list,
  // because its button is the one that calls finish.
  return isIOS ? ['welcome', 'ios', 'tutorial', 'permissions'] : ['welcome', 'tutorial', 'permissions'];
}

/** A short introduction swiped through once; its last button is the only way out. */
export function FirstPage() {
  useScreenUtil();
  const context = useBuildContext();
  // Every back request is refused.
  useWillPop(() => false);
  // Stays null until the first scroll event, which indicatorIndex reads as the first dot.
  // Afterwards it holds fractions too, since the rounding is left to the indicator.
  const [page, setPage] = useState<number | null>(null);
  const view = useRef<HTMLDivElement>(null);

  // The write is not awaited, so the page closes at once. If preferences is null or undefined,
  // nothing is stored and the page still closes.
  const finish = () => {
    void Global.preferences?.setBool(Key.FIRST_INIT, false);
    NavigatorUtil.pop(context);
  };
  // Built again on every render, so also while scrolling. The component types and index keys stay
  // the same, so React keeps each page's state and scroll position.
  const pages = buildContentWidget(Platform.isIOS, finish);

  return (
    <div data-testid="first-page" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}>
      <img
        src="assets/images/ic_backphoto_normal.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div
        ref={view}
        data-testid="first-page-view"
        className="kz-first-page-view"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Each page is exactly one clientWidth wide, so the quotient is the position in pages:
          // 560 / 400 = 1.4 rounds to the second dot, 600 / 400 = 1.5 to the third. The guard
          // keeps a box without width from producing NaN or Infinity.
          if (el.clientWidth > 0) setPage(el.scrollLeft / el.clientWidth);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((p, i) => (
          <section
            key={i}
            data-testid={`first-page-${i}`}
            style={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              overflow: 'hidden',
            }}
          >
            {p}
          </section>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 30, pointerEvents: 'none' }}>
        <Indicator page={page} itemCount={pages.length} size={24} />
      </div>
    </div>
  );
}

/**
 * An element is made for every page, but only those named by firstPageNames are returned and
 * mounted, in that order. finish goes to the permissions page alone.
 */
function buildContentWidget(isIOS: boolean, finish: () => void): ReactElement[] {
  const all = {
    welcome: <WelcomePage />,
    ios: <IosNotePage />,
    tutorial: <TutorialPage />,
    permissions: <PermissionsPage onStart={finish} />,
  };
  return firstPageNames(isIOS).map((name) => all[name]);
}

function WelcomePage() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <img
          src="assets/images/ic_logo_kelvo.png"
          alt="Kelvo ZEL"
          // in landscape the upper half is lower than the logo is high: it keeps its shape inside it
          style={{ width: ScreenUtil.calWidth(250), maxHeight: '90%', objectFit: 'contain' }}
        />
      </div>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <span style={{ fontSize: ScreenUtil.calSp(30), fontWeight: 400 }}>歡迎使用</span>
      </div>
    </div>
  );
}

/**
 * whiteSpace: 'pre-wrap' is what turns the \n in the text into a line break.
 */
function IosNotePage() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <div
        style={{
          width: ScreenUtil.calWidth(300),
          textAlign: 'left',
          fontSize: ScreenUtil.calSp(20),
          whiteSpace: 'pre-wrap',
        }}
      >
        {'iOS由於系統限制 無浮動模式功能\n目前支援背景執行 可搭配其他app 使用（僅有音效 沒有介面）'}
      </div>
    </div>
  );
}

/**
 * The frame and the lettering are both drawn in units of the 24 by 24 viewBox, so size scales them
 * together. flex: 'none' keeps a long label from squeezing the icon.
 */
function NewIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <rect x="1" y="5" width="22" height="14" rx="3" fill="none" stroke="#fff" strokeWidth="2" />
      <text x="12" y="15.5" textAnchor="middle" fontSize="8.5" fontWeight="700" fill="#fff" fontFamily="sans-serif">
        new
      </text>
    </svg>
  );
}

/**
 * k brings sizes that ScreenUtil gives in screen units down to the scale of the picture the button
 * lies on. flex: 1 shares the height of the button box: 128 units less the gap of 8 leaves 60 for
 * each of the two.
 */
function TutorialButton({ children, url, k }: { children: ReactNode; url: string; k: number }) {
  return (
    <button
      type="button"
      onClick={() => void CommonFunction.launchURL(url).catch(() => false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: ScreenUtil.calWidth(6) * k,
        width: '100%',
        flex: 1,
        border: 'none',
        borderRadius: 18 * k,
        background: ORANGE,
        color: '#fff',
        fontSize: ScreenUtil.calSp(20) * k,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <NewIcon size={ScreenUtil.calWidth(24) * k} />
      {children}
    </button>
  );
}

/** Height kept free at the bottom for the page dots (their offset, their size and a gap). */
const DOTS_BAND = 30 + 24 + 10;

function TutorialPage() {
  const portrait = ScreenUtil.orientation !== 'landscape';
  // The picture and the buttons on it scale as one, by the smaller of the two scales, so that on a
  // tall phone the phone keeps its shape and the buttons stay where they stand on it. In landscape the
  // 463-unit picture is taller than the screen: the whole shrinks to the height above the dots.
  const base = Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  // The numerator is the height above the dots less a 10-pixel margin. With a screen height of 400
  // and a base of 1 that is 326, so fit is 326 / 463, about 0.704, and the picture becomes 326
  // high. The limit of 1 means that a higher screen never enlarges it.
  const fit = portrait ? 1 : Math.min(1, (ScreenUtil.screenHeight - DOTS_BAND - 10) / (463 * base));
  const unit = base * fit;
  const u = (n: number) => n * unit;
  // Swaps the width scale for the picture's own unit. With a width scale of 1.2 and a height scale
  // of 1 in portrait, unit is 1 and k about 0.833, so a size of 28.8 made with the width scale
  // becomes 24.
  const k = unit / ScreenUtil.scaleWidth; // for the sizes the buttons take in width units
  // The buttons are placed in picture units over the image and reach past its right edge: 144 +
  // 200 = 344 against a width of 276. The picture's box must therefore not clip its content. In
  // landscape the bottom inset keeps the centred picture off the dots.
  return (
    <div
      style={{
        position: 'absolute',
        inset: portrait ? 0 : `0 0 ${DOTS_BAND}px`,
        display: 'flex',
        alignItems: portrait ? 'flex-start' : 'center',
        justifyContent: portrait ? 'flex-start' : 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          width: u(276),
          height: u(463),
          marginLeft: portrait ? ScreenUtil.calWidth(16) : 0,
          marginTop: portrait ? ScreenUtil.calHeight(54) : 0,
        }}
      >
        <img
          data-testid="tutorial-picture"
          src="assets/images/ic_graphic_tutorial@3x.png"
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <div
          data-testid="tutorial-buttons"
          style={{
            position: 'absolute',
            left: u(144),
            top: u(320),
            width: u(200),
            height: u(128),
            display: 'flex',
            flexDirection: 'column',
            gap: u(8),
          }}
        >
          <TutorialButton url={AppConfig.links.beginnerGuide} k={k}>
            點我看新手攻略
          </TutorialButton>
          <TutorialButton url={AppConfig.links.usageVideos} k={k}>
            點我看使用說明
          </TutorialButton>
        </div>
      </div>
    </div>
  );
}

/** Whether the scroll box has more below what it shows (kept up to date on scroll and resize). */
function useMoreBelow(): [(el: HTMLDivElement | null) => void, boolean, () => void] {
  const [more, setMore] = useState(false);
  // The element and its observer are kept in refs, so a check or ref function from an earlier
  // render still works on the current ones.
  const box = useRef<HTMLDivElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const check = () => {
    const el = box.current;
    // The one-pixel tolerance absorbs fractional scroll offsets. At the end of a text 801 high,
    // 499.6 + 300 = 799.6 is still below 800 and counts as more, but 500.4 + 300 = 800.4 does not.
    // Without a box the answer is false.
    setMore(!!el && el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  };
  // This function is new on each render, so React calls the previous one with null and this one
  // with the element every time. Disconnecting first keeps observers from piling up, and the null
  // call returns before check, leaving more as it was. The repeated check settles because setting
  // an equal boolean changes nothing.
  const ref = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    box.current = el;
    if (!el) return;
    // Where ResizeObserver does not exist, the check still runs on scroll and whenever the ref is
    // attached.
    observer.current = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(check);
    observer.current?.observe(el);
    check();
  };
  return [ref, more, check];
}

function PermissionsPage({ onStart }: { onStart: () => void }) {
  // These three are called without ScreenUtil in front, so the functions behind them must not
  // depend on this.
  const w = ScreenUtil.calWidth;
  const h = ScreenUtil.calHeight;
  const sp = ScreenUtil.calSp;
  const heading = { fontSize: sp(18), fontWeight: 700, margin: `${h(12)}px 0 ${h(4)}px` } as const;
  const body = { fontSize: sp(16), margin: 0, lineHeight: 1.5 } as const;
  const [textRef, more, onScroll] = useMoreBelow();
  // Turned, the title and the button stand beside the text, which takes the screen's whole height.
  const landscape = ScreenUtil.orientation === 'landscape';
  const title = (
    <div style={{ fontSize: sp(22), fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-wrap', flex: 'none' }}>
      {'Kelvo ZEL\n權限使用說明'}
    </div>
  );
  // flex: 1 with minHeight: 0 lets the box shrink below the height of its text, so it scrolls
  // instead of pushing the button away. The fade covers the last h(48) pixels and is removed once
  // the end is reached, leaving the final lines fully readable.
  const text = (
    <div
      ref={textRef}
      data-testid="permissions-text"
      data-more={more}
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        alignSelf: 'stretch',
        margin: landscape ? 0 : `${h(12)}px 0`,
        // more text below: its last lines fade out, the sign that it scrolls
        maskImage: more ? `linear-gradient(to bottom, #000 calc(100% - ${h(48)}px), transparent)` : undefined,
        WebkitMaskImage: more ? `linear-gradient(to bottom, #000 calc(100% - ${h(48)}px), transparent)` : undefined,
      }}
    >
      <p style={body}>為了提供您服務，請允許APP取得以下權限。我們不會將您的資料作爲他用，請放心。</p>
      <p style={heading}>-GPS位置權限</p>
      <p style={body}>Kelvo ZEL 需要您的位置資訊以提供您周圍的路況、測速照相、危險路段警示等服務。</p>
      <p style={heading}>-背景模式使用GPS</p>
      <p style={body}>{BACKGROUND_TEXT}</p>
    </div>
  );
  // The radius is half of the 60-unit height, which gives round ends when the width and height
  // scales are equal.
  const button = (
    <button
      type="button"
      onClick={onStart}
      style={{
        flex: 'none',
        width: w(140),
        height: h(60),
        borderRadius: w(30),
        border: 'none',
        background: ORANGE,
        color: '#fff',
        fontSize: sp(20),
        cursor: 'pointer',
      }}
    >
      開始使用
    </button>
  );
  // The same title, text and button elements are used in both arrangements, so a change to one of
  // them shows in either orientation. Here the wrapper around the text is a flex box with
  // minHeight: 0, which bounds the text's height and lets it scroll.
  if (landscape)
    return (
      <div
        style={{
          position: 'absolute',
          inset: `${h(24)}px ${w(20)}px ${h(64)}px`,
          display: 'grid',
          gridTemplateColumns: `${w(200)}px 1fr`,
          gap: w(24),
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(24),
          }}
        >
          {title}
          {button}
        </div>
        <div style={{ display: 'flex', minHeight: 0 }}>{text}</div>
      </div>
    );
  // Title and button keep their own heights and the text takes what is left between them. The
  // bottom inset of h(90) leaves room for the dots, which occupy the band from 30 to 54 pixels
  // above the edge.
  return (
    <div
      style={{
        position: 'absolute',
        inset: `${h(30)}px ${w(20)}px ${h(90)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {title}
      {text}
      {button}
    </div>
  );
}
