/*
 * Puts the kit's controls on one scrolling page and prints much of their state beside them, so the
 * effect of a tap or drag can be read on screen or through a test id. The root wraps a navigator
 * in the screen scope; the gallery page then opens dialogs, toasts and a detail page through its
 * own build context, and the detail page's answer comes back through the promise of the push. The
 * timer, picker and panel are driven from outside their components, through a ref or a controller
 * that lasts as long as the page. Both pages run a one-second counter that restarts from 0 on a
 * new mount, which makes a lost or rebuilt page visible.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from '../Navigator';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ScreenUtilScope, useScreenUtil } from '../ScreenUtilScope';
import { ApiErrorWidget } from '../ApiErrorWidget';
import { CheckBoxWidget, type CheckBoxState } from '../CheckBoxWidget';
import { ChooseDialog, ChooseDialogModel } from '../ChooseDialog';
import { ChooseImageWidget } from '../ChooseImageWidget';
import { CustomAppBar } from '../CustomAppBar';
import { CustomCupertinoPicker, FixedExtentScrollController } from '../CustomCupertinoPicker';
import { DividerWidget } from '../DividerWidget';
import { IndicatorItemWidget } from '../IndicatorItemWidget';
import { Loading } from '../Loading';
import { PhotoFrameWidget } from '../PhotoFrameWidget';
import { PanelController, SlidingPanel } from '../SlidingPanel';
import { TextFieldContainer } from '../TextFieldContainer';
import { TimerWidget, type TimerWidgetState } from '../TimerWidget';
import { Toast } from '../Toast';
import { ToggleSwitchWidget } from '../ToggleSwitchWidget';
import { TwIconWidget } from '../TwIconWidget';
import { TW_ICON_NAMES } from '../twIconNames';
import { ACCENT } from '../color';
import { GlyphIcon } from '../GlyphIcon';

// A developer's page that shows every control of the kit; reached only with `?kit` in the address.

function Section({ title, children, dark = false }: { title: string; children: ReactNode; dark?: boolean }) {
  // `dark` swaps only the background and the text colour; the heading keeps the accent colour on
  // both.
  return (
    <section
      style={{
        background: dark ? '#242424' : '#fff',
        color: dark ? '#fff' : '#222',
        borderRadius: 8,
        margin: 8,
        padding: 12,
        boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
      }}
    >
      <h2 style={{ fontSize: 14, margin: '0 0 8px', color: ACCENT }}>{title}</h2>
      {children}
    </section>
  );
}

function KitButton({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  // An omitted `testId` is undefined, and React then leaves the attribute out altogether.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        margin: 4,
        padding: '8px 12px',
        borderRadius: 18,
        border: `2px solid ${ACCENT}`,
        background: '#fff',
        color: ACCENT,
        fontSize: 14,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The page the gallery pushes. Its close button pops with 'OK', the value the gallery's
 * `push<string>` promise passes on to its result text.
 */
function KitDetailPage() {
  useScreenUtil();
  const context = useBuildContext();
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // The effect runs once, so its closure keeps the `seconds` of the first render; the updater
    // form is what lets the count go past 1. Clearing the interval on unmount ends the ticking
    // when the page is closed.
    const t = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <div style={{ height: '100%', background: '#242424', color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title="下一頁" centerTitle />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
        <p data-testid="detail-seconds">已開啟 {seconds} 秒</p>
        <KitButton testId="detail-close" label="完成並回傳「OK」" onClick={() => NavigatorUtil.pop(context, 'OK')} />
      </div>
    </div>
  );
}

/**
 * A component of its own, so that a route change re-renders this one span through the subscription
 * and not the whole gallery.
 */
function RouteName() {
  const { navigator } = useBuildContext();
  // The snapshot is a string, compared by value: a notification that leaves the name unchanged
  // causes no re-render. No current route, or one without a name, gives an empty text.
  const name = useSyncExternalStore(navigator.subscribe, () => navigator.currentRoute?.name ?? '');
  return <span data-testid="current-route">{name}</span>;
}

export function KitGalleryPage() {
  // Has to run before the JSX below reads `ScreenUtil.scaleWidth` and `scaleHeight`, and
  // subscribes the page to screen changes so those sizes are worked out again after a rotation.
  useScreenUtil();
  // Handed to `Toast.show` as well as to the dialogs: the toast code takes the overlay of this
  // context's navigator first and falls back to the root navigator's.
  const context = useBuildContext();
  // Shows a dash until the first pushed page closes. After that it is the popped value, or 無 when
  // the page closed with null or undefined.
  const [pushResult, setPushResult] = useState('—');
  // Shared by both switches in the form section. The second shows `!toggle` and stores the inverse
  // of what it reports, so the two stand opposite each other: turning the second on sets `toggle`
  // to false.
  const [toggle, setToggle] = useState(true);
  // Runs 0 to 3 and wraps: a tap on the row stores (p + 1) % 4, so 3 is followed by 0, and the dot
  // whose index equals it is drawn as selected.
  const [page, setPage] = useState(0);
  // Goes up once per completed countdown, 11 s after the start or the last reset. `TimerWidget`
  // cancels its interval before calling `onFinish`, so a finished timer adds nothing more until it
  // is reset. Stopping it with `isRun: false` clears the interval, and that run is never counted.
  const [timerDone, setTimerDone] = useState(0);
  // Starts at 8 to agree with the picker's `initialItem`; the label reads this state and not the
  // controller, so change both together.
  const [hour, setHour] = useState(8);
  const [panelPos, setPanelPos] = useState(0);
  const [tick, setTick] = useState(0);
  // Used for the length shown under the field and never passed back, since the field is
  // uncontrolled. The count is in UTF-16 units, so a single emoji can add 2.
  const [text, setText] = useState('');
  // Null until `TimerWidget` has mounted, hence the optional calls in the reset and stop buttons.
  const timer = useRef<TimerWidgetState>(null);
  const check = useRef<CheckBoxState>(null);
  // Built in a state initialiser so that one controller lives as long as the page. The page
  // re-renders at least once a second because of `tick`; a plain `new` in the body would hand the
  // picker a fresh controller each time.
  const [picker] = useState(() => new FixedExtentScrollController({ initialItem: 8 }));
  // Held in state for the same reason: the open button and the `SlidingPanel` must share one
  // controller across renders.
  const [panel] = useState(() => new PanelController());
  // Ticks on while other pages cover this one.
  useEffect(() => {
    // Each tick re-renders the whole gallery and gives its children new inline callbacks. The
    // countdown is not disturbed by this, as `TimerWidget` keeps the latest `onFinish` in a ref
    // and starts its interval only on mount or reset.
    const t = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, []);

  // Shows the dialog with `canBack: false`, the counterpart of the one below. The second button
  // has no `onTap` and sets its own colours as ARGB numbers; 0xfffb6f22 is the same value as
  // `ACCENT_COLOR`.
  const openChoose = () =>
    ChooseDialog.show(context, {
      text: '更新錯誤',
      canBack: false,
      buttons: [
        new ChooseDialogModel({ text: '點我重試', onTap: () => Toast.show('重試', context) }),
        new ChooseDialogModel({
          text: '稍後安裝',
          textColor: 0xffffffff,
          background: 0xfffb6f22,
        }),
      ],
    });

  // The variant with `canBack: true`. `barrierDismissible` goes in the separate third argument,
  // not among the dialog's own fields. Its buttons cover three cases: one with an action, one with
  // none, and one that passes `dismissOnTap: false` and shows a toast saying the dialog is still
  // open.
  const openBackable = () =>
    ChooseDialog.show(
      context,
      {
        text: '確定要刪除這一筆資料嗎？',
        canBack: true,
        buttons: [
          new ChooseDialogModel({ text: '刪除', onTap: () => Toast.show('已刪除', context) }),
          new ChooseDialogModel({ text: '取消' }),
          new ChooseDialogModel({ text: '不關閉', dismissOnTap: false, onTap: () => Toast.show('仍開著', context) }),
        ],
      },
      { barrierDismissible: true },
    );

  // Nothing waits for the promise of `showLoading`; the timer is set in the same call and pops the
  // navigator 1500 ms later, with no result value.
  const openLoading = () => {
    void Loading.showLoading(context);
    setTimeout(() => NavigatorUtil.pop(context), 1500);
  };

  // The column fills the height and only the part under the app bar scrolls, so the bar stays in
  // place. Sizes multiplied by a `ScreenUtil` scale follow the screen, while plain numbers are
  // fixed pixels. In the panel section the closed height and the handle strip both use 50 *
  // `scaleHeight`; keep them equal so that the closed panel shows exactly its handle.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#eeeeee', color: '#222' }}
      data-testid="kit-gallery"
    >
      <CustomAppBar title="KelvoZEL 元件" centerTitle />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Section title="導覽、對話框與提示">
          <div style={{ display: 'flex', flexWrap: 'wrap' }}>
            <KitButton testId="open-choose" label="ChooseDialog" onClick={() => void openChoose()} />
            <KitButton testId="open-backable" label="可返回的對話框" onClick={() => void openBackable()} />
            <KitButton testId="open-loading" label="Loading" onClick={openLoading} />
            <KitButton testId="show-toast" label="Toast" onClick={() => Toast.show('檢查網路是否連接', context)} />
            <KitButton
              testId="show-toast-2"
              label="Toast 2 秒"
              onClick={() => Toast.show('感謝回報', context, { duration: 2 })}
            />
            <KitButton
              testId="push-page"
              label="下一頁"
              onClick={() =>
                void NavigatorUtil.push<string>(context, <KitDetailPage />).then((v) =>
                  setPushResult(String(v ?? '無')),
                )
              }
            />
          </div>
          <p style={{ fontSize: 13, margin: '6px 4px' }}>
            目前路由：
            <RouteName /> · 回傳值：<span data-testid="push-result">{pushResult}</span> · 計時{' '}
            <span data-testid="gallery-ticks">{tick}</span>
          </p>
        </Section>

        <Section title="表單元件">
          <TextFieldContainer text="" onChanged={setText} />
          <p style={{ fontSize: 12, color: '#777', margin: '4px 0 8px' }}>已輸入 {text.length} 字</p>
          <ToggleSwitchWidget
            title="語音提醒"
            subtitle="接近照相點時說出距離"
            value={toggle}
            onChanged={setToggle}
            icon={
              <GlyphIcon size="1em" inline>
                <path
                  fill="currentColor"
                  d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02z"
                />
              </GlyphIcon>
            }
          />
          <ToggleSwitchWidget title="自動開始" value={!toggle} onChanged={(v) => setToggle(!v)} />
          <div style={{ display: 'flex', flexWrap: 'wrap' }}>
            <CheckBoxWidget ref={check} value text="固定照相" />
            <CheckBoxWidget value={false} text="區間測速" />
          </div>
          <DividerWidget padding="0 4px" />
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 4px' }}>
            <div
              style={{ display: 'flex', background: '#424242', padding: 8, borderRadius: 12 }}
              onClick={() => setPage((p) => (p + 1) % 4)}
              data-testid="indicator-row"
            >
              {[0, 1, 2, 3].map((i) => (
                <IndicatorItemWidget key={i} isSelect={i === page} />
              ))}
            </div>
            <span style={{ fontSize: 13 }}>點一下換頁</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px' }}>
            <TimerWidget ref={timer} onFinish={() => setTimerDone((n) => n + 1)} />
            <KitButton label="重設" onClick={() => void timer.current?.resetTimer()} />
            <KitButton label="停止" onClick={() => void timer.current?.resetTimer({ isRun: false })} />
            <span style={{ fontSize: 13 }} data-testid="timer-done">
              結束 {timerDone} 次
            </span>
          </div>
        </Section>

        <Section title="圖片與狀態">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <div style={{ width: 150, height: 90, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
              <ChooseImageWidget />
            </div>
            <div style={{ width: 120, height: 120, flex: 'none' }}>
              <PhotoFrameWidget />
            </div>
          </div>
          <div style={{ height: 130, marginTop: 8, background: '#fafafa', borderRadius: 8 }}>
            <ApiErrorWidget onRetry={() => Toast.show('重試中', context)} />
          </div>
        </Section>

        <Section title="台灣圖示（0xA000 起 100 個）">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }} data-testid="tw-icons">
            {TW_ICON_NAMES.map((name) => (
              <div key={name} title={name}>
                <TwIconWidget width={30} height={30} iconName={name} />
              </div>
            ))}
          </div>
        </Section>

        <Section title="滾輪選擇">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ width: 160, height: 45 * ScreenUtil.scaleWidth * 4, flex: 'none' }}>
              {CustomCupertinoPicker.builder({
                childCount: 24,
                itemExtent: 45 * ScreenUtil.scaleWidth,
                scrollController: picker,
                onSelectedItemChanged: setHour,
                // With 24 children the index is the hour itself, 0 to 23, padded to two digits: 8
                // becomes 08. Rows are 45 * `scaleWidth` high and the box around them four times
                // that, so at a scale of 2 it is 360 px high with rows of 90 px.
                itemBuilder: (i) => <span>{String(i).padStart(2, '0')} 時</span>,
              })}
            </div>
            <span data-testid="picker-value">選擇：{String(hour).padStart(2, '0')} 時</span>
          </div>
        </Section>

        <Section title="滑動面板" dark>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <KitButton testId="panel-open" label="打開面板" onClick={() => panel.open()} />
            <span style={{ fontSize: 13 }} data-testid="panel-pos">
              位置 {panelPos.toFixed(2)}
            </span>
          </div>
          <div
            style={{ position: 'relative', height: 260, marginTop: 8, background: '#333', borderRadius: 8 }}
            data-testid="panel-area"
          >
            <p style={{ margin: 0, padding: 12, fontSize: 13, color: '#ccc' }}>往上拖曳底部的分頁</p>
            <SlidingPanel
              controller={panel}
              minHeight={50 * ScreenUtil.scaleHeight}
              maxHeight={200}
              onPanelSlide={setPanelPos}
              panel={
                <div style={{ height: '100%', background: '#fff', color: '#222', borderRadius: '12px 12px 0 0' }}>
                  <div style={{ height: 50 * ScreenUtil.scaleHeight, display: 'grid', placeItems: 'center' }}>
                    <div style={{ width: 40, height: 5, borderRadius: 3, background: '#bbb' }} />
                  </div>
                  <div style={{ padding: '0 40px', fontSize: 14 }}>國道 1 號 · 國道 3 號 · CCTV 攝影機</div>
                </div>
              }
            />
          </div>
        </Section>
      </div>
    </div>
  );
}

/** The gallery's root. */
export function KitGallery() {
  // The scope must be outermost: it initialises `ScreenUtil` while rendering, before the navigator
  // and its pages render, and its context is what re-renders the pages calling `useScreenUtil`
  // after a resize.
  return (
    <ScreenUtilScope>
      <Navigator initial={<KitGalleryPage />} />
    </ScreenUtilScope>
  );
}
