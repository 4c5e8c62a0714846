/*
 * Builds the layers the browser host puts around the app: a toggle tab, a panel of readings and
 * event buttons, a caption strip, an exit screen and a location settings page. The elements are
 * created once on mounting; afterwards every state change runs render, which rewrites the readings
 * and shows or hides the layers. Input goes the other way, through the actions passed in: the
 * controls call these and never write the state themselves. A press therefore shows in the
 * readings once the action has updated the state and notified its listeners.
 */
import { ShowType } from '../../../common/protocol';
import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';
import { APP_FONT_STACK } from '../../../styles/appFont';

export interface HostPanelActions {
  setSatellites(count: number): void;
  /**
   * The stream is an Android stream number (2, 3 or 4 from this panel); up set to false lowers the
   * volume.
   */
  pressVolume(stream: number, up: boolean): void;
  /**
   * Must store the value in state.phoneCall, because render sets the checkbox from there and would
   * otherwise undo the user's tick.
   */
  setPhoneCall(on: boolean): void;
  /** Back from the location settings to the app. */
  closeLocationSettings(): void;
}

/**
 * The keys are the values of state.locationPermission, which render uses directly as the index.
 */
const PERMISSION_TEXT = {
  granted: '已允許',
  denied: '已封鎖',
  prompt: '尚未決定（開啟定位時瀏覽器會詢問）',
  none: '此瀏覽器沒有定位功能',
} as const;

/**
 * Typed by plain number because the overlay state holds showType as one; the satisfies clause
 * still makes the compiler demand a label for each ShowType.
 */
const SHOW_TYPES: Record<number, string> = {
  [ShowType.none]: '無',
  [ShowType.camera]: '固定/隧道',
  [ShowType.intervalAhead]: '區間前',
  [ShowType.often]: '流動',
  [ShowType.danger]: '危險',
  [ShowType.skyEye]: '天眼',
  [ShowType.animal]: '動物',
  [ShowType.interval]: '區間中',
  [ShowType.custom]: '自訂',
  [ShowType.noise]: '噪音',
  [ShowType.otherTech]: '其他科技',
} satisfies Record<ShowType, string>;

const FONT = APP_FONT_STACK;
/**
 * The closing [hidden] rule is needed because an author rule such as display:flex on the exit
 * screen beats the browser's own style for hidden elements. The exit screen has a z-index one
 * higher than the other layers, so it covers them all.
 */
const CSS = `
/* The host's button is a thin tab on the right edge, a third of the way down: app bars keep their
   actions at the top, lists and cards keep a margin from the edge, and buttons sit lower or nearer the
   middle, so it lies over none of the app's controls in either orientation. */
.kz-host-toggle{position:fixed;top:calc(30% - 24px);right:0;z-index:2147483000;box-sizing:border-box;width:8px;
  height:48px;padding:0;font:8px/8px ${FONT};writing-mode:vertical-rl;background:#333;color:#fff;border:none;
  border-radius:4px 0 0 4px;opacity:.75;cursor:pointer}
.kz-host-panel{position:fixed;top:28px;right:12px;z-index:2147483000;width:230px;max-height:80vh;overflow:auto;
  font:12px/1.5 ${FONT};background:rgba(20,20,20,.94);color:#eee;border:1px solid #666;border-radius:6px;padding:6px}
.kz-host-panel h4{margin:6px 0 2px;font-size:12px;color:#fb6f22}
.kz-host-panel dl{display:grid;grid-template-columns:auto 1fr;gap:0 6px;margin:0}
.kz-host-panel dt{color:#aaa}.kz-host-panel dd{margin:0}
.kz-host-panel button,.kz-host-panel input,.kz-host-panel select{font:12px ${FONT}}
.kz-host-panel input[type=number]{width:48px}
/* A thin strip along the top edge, so it never covers the app's alert area; taps go through to the app
   below. */
.kz-host-caption{position:fixed;top:0;left:0;right:0;z-index:2147483000;box-sizing:border-box;min-height:24px;
  padding:3px 8px;background:rgba(0,0,0,.82);color:#fff;font:14px/1.3 ${FONT};
  text-align:left;pointer-events:none;overflow-wrap:anywhere}
.kz-host-exited{position:fixed;inset:0;z-index:2147483001;display:flex;flex-direction:column;gap:24px;
  align-items:center;justify-content:center;background:#000;color:#fff;font:18px ${FONT}}
.kz-host-exited button{font:inherit;padding:10px 28px;border:none;border-radius:24px;background:#fb6f22;color:#fff}
.kz-host-settings{position:fixed;inset:0;z-index:2147483000;overflow:auto;box-sizing:border-box;padding:20px;
  background:#f2f2f2;color:#222;font:16px/1.6 'Noto Sans TC',sans-serif}
.kz-host-settings h3{margin:0 0 12px;font-size:20px}
.kz-host-settings ol{margin:8px 0 16px;padding-left:22px}
.kz-host-settings button{font:inherit;padding:8px 24px;border:none;border-radius:20px;background:#fb6f22;color:#fff}
.kz-host-panel[hidden],.kz-host-caption[hidden],.kz-host-exited[hidden],.kz-host-settings[hidden]{display:none}
`;

/**
 * Text goes in through textContent, so strings sent by the app show literally and are not parsed
 * as HTML. An empty attribute value is enough for a boolean attribute such as hidden.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The browser host's own panel, outside the app's pages: what the app sent to the overlay, the
 * location feed, audio state, and buttons that send the host's events to the app.
 */
export function mountHostPanel(settings: BrowserHostSettings, state: BrowserHostState, actions: HostPanelActions) {
  const style = el('style', {}, CSS);
  const toggle = el('button', { class: 'kz-host-toggle', 'data-testid': 'host-panel-toggle', type: 'button' }, '主機');
  const panel = el('div', { class: 'kz-host-panel', 'data-testid': 'host-panel', hidden: '' });
  const caption = el('div', { class: 'kz-host-caption', 'data-testid': 'host-caption', hidden: '' });
  // The app has ended, as on a phone; starting it again is a new run, as from the launcher.
  const exited = el('div', { class: 'kz-host-exited', 'data-testid': 'host-exited', hidden: '' });
  const restart = el('button', { type: 'button', 'data-testid': 'host-restart' }, '重新開啟');
  restart.addEventListener('click', () => location.reload());
  exited.append(el('div', {}, '程式已關閉'), restart);
  toggle.addEventListener('click', () => panel.toggleAttribute('hidden'));

  // The phone's settings, as this host has them: they cover the app until the user goes back.
  const settingsPage = el('div', { class: 'kz-host-settings', 'data-testid': 'host-location-settings', hidden: '' });
  const permissionRow = el('p', { 'data-testid': 'host-location-permission' });
  const back = el('button', { type: 'button', 'data-testid': 'host-location-settings-back' }, '返回 App');
  back.addEventListener('click', () => actions.closeLocationSettings());
  const steps = el('ol');
  for (const step of [
    '點網址列左側的網站資訊圖示（鎖頭或設定圖示）。',
    '在「位置」一項選「允許」（封鎖過的網站也在這裡改回）。',
    '瀏覽器改好後會自動回到 App；或按下方「返回 App」。',
  ])
    steps.append(el('li', {}, step));
  settingsPage.append(
    el('h3', {}, '定位設定'),
    permissionRow,
    el('p', {}, '在瀏覽器中允許這個網站取得位置：'),
    steps,
    el('p', {}, '瀏覽器本身的定位服務若已關閉，也請在電腦或手機的系統設定中開啟。'),
    back,
  );

  const info = el('div');
  const controls = el('div');
  controls.append(el('h4', {}, '送出主機事件'));

  const satRow = el('div');
  const sat = el('input', {
    type: 'number',
    min: '0',
    max: '40',
    value: String(state.satellites),
    'data-testid': 'host-satellites',
  });
  const satSend = el('button', { type: 'button', 'data-testid': 'host-satellites-send' }, '衛星數');
  // An empty field or text that is no number sends 0. The min and max attributes do not stop a
  // typed value such as 99 from being sent, so any limit has to be kept by the action.
  satSend.addEventListener('click', () => actions.setSatellites(Number(sat.value) || 0));
  satRow.append(sat, ' ', satSend);

  const volRow = el('div');
  const streamSel = el('select', { 'data-testid': 'host-volume-stream' });
  // The values are Android stream numbers; media comes first, so it is the one selected at the
  // start.
  for (const [v, label] of [
    ['3', '媒體'],
    ['4', '鬧鐘'],
    ['2', '鈴聲'],
  ])
    streamSel.append(el('option', { value: v }, label));
  const down = el('button', { type: 'button', 'data-testid': 'host-volume-down' }, '音量－');
  const up = el('button', { type: 'button', 'data-testid': 'host-volume-up' }, '音量＋');
  down.addEventListener('click', () => actions.pressVolume(Number(streamSel.value), false));
  up.addEventListener('click', () => actions.pressVolume(Number(streamSel.value), true));
  volRow.append(streamSel, ' ', down, ' ', up);

  const callRow = el('label');
  const call = el('input', { type: 'checkbox', 'data-testid': 'host-phone-call' });
  call.addEventListener('change', () => actions.setPhoneCall(call.checked));
  callRow.append(call, ' 通話中');

  controls.append(satRow, volRow, callRow);
  panel.append(info, controls);

  // Appends the dd last, which the colouring of the title in render relies on.
  const row = (dl: HTMLElement, label: string, value: string, id: string) =>
    dl.append(el('dt', {}, label), el('dd', { 'data-testid': id }, value));

  // The panel opens when the user taps its button, and once when the overlay appears (the stand-in
  // for the floating window being shown); it never reopens by itself after the user closed it.
  let overlayShown = false;
  // Only info is emptied and rebuilt. The controls sit beside it, so a half-typed satellite count
  // and the chosen stream survive the frequent updates.
  const render = () => {
    const o = state.overlay;
    info.replaceChildren();
    info.append(el('h4', {}, `浮動視窗${o.visible ? '（顯示中）' : ''}`));
    const ov = el('dl');
    row(ov, '標題', o.title, 'host-overlay-title');
    // Has to follow the title row directly, as it styles the last element added. Only a full
    // six-digit colour such as #5aff8a is put into the style attribute; anything else shows the
    // title in white.
    ov.lastElementChild!.setAttribute('style', `color:${/^#[0-9a-f]{6}$/i.test(o.titleColor) ? o.titleColor : '#fff'}`);
    row(ov, '顏色', o.titleColor, 'host-overlay-color');
    row(ov, '類型', `${o.showType} ${SHOW_TYPES[o.showType] ?? ''}`, 'host-overlay-type');
    // A negative distance, such as the initial -1, means there is none; 0 is a real distance and
    // shows as "0 m".
    row(ov, '距離', o.dis < 0 ? '--' : `${Math.round(o.dis)} m`, 'host-overlay-dis');
    // A limit of 110 with a low limit of 60 ends in "110 / 60"; without a limit the row is "--"
    // even if a low limit is set.
    row(
      ov,
      '限速',
      o.limit === null ? '--' : `${o.limitTitle} ${o.limit}${o.lowLimit === null ? '' : ` / ${o.lowLimit}`}`,
      'host-overlay-limit',
    );
    // This row and the interval row are left out when there is nothing to show, so their test ids
    // are then absent from the page.
    if (o.animal) row(ov, '動物', o.animal, 'host-overlay-animal');
    if (o.interval) row(ov, '區間', `${o.interval.sec}s / ${o.interval.needSec}s`, 'host-overlay-interval');
    row(ov, '大小', String(o.uiScale), 'host-overlay-scale');
    row(ov, '背景', `${o.backColor} ${['無', '白色', '黑色'][o.backColor] ?? ''}`, 'host-overlay-back-color');
    // the host's way back to the app, shown after the app opened a page outside it
    row(ov, '返回鈕', o.goBackViewVisible ? '顯示' : '隱藏', 'host-go-back');
    info.append(ov);

    info.append(el('h4', {}, '定位'));
    const loc = el('dl');
    row(loc, '來源', settings.location === 'replay' ? '模擬行駛' : '瀏覽器', 'host-location-mode');
    row(loc, '狀態', state.locationStatus || '--', 'host-location-status');
    row(loc, '已送出', String(state.fixesSent), 'host-fixes-sent');
    // Null means no speed is known, while a standing car shows "0 km/h".
    row(loc, '速度', state.lastSpeed === null ? '--' : `${Math.round(state.lastSpeed)} km/h`, 'host-speed');
    row(loc, '衛星', String(state.satellites), 'host-satellite-count');
    info.append(loc);

    info.append(el('h4', {}, '聲音'));
    const au = el('dl');
    row(au, '焦點', state.focusHeld ? `占用（${state.focusStatus}）` : '釋放', 'host-focus');
    // iOS has a single output volume as a fraction, so 0.6 shows as 60%. Android lists each stream
    // as number:volume/max, which at the start reads "3:10/15 4:5/7 2:5/7".
    row(
      au,
      '音量',
      settings.platform === 'ios'
        ? `${Math.round(state.outputVolume * 100)}%`
        : [3, 4, 2].map((s) => `${s}:${state.streams[s].volume}/${state.streams[s].max}`).join(' '),
      'host-volumes',
    );
    row(au, '語音', state.speaking ? '播放中' : '--', 'host-speaking');
    info.append(au);
    if (state.notice) info.append(el('p', { 'data-testid': 'host-notice' }, state.notice));

    caption.textContent = state.caption ?? '';
    // Only null hides the strip; an empty caption would still show it as a bare bar.
    caption.toggleAttribute('hidden', state.caption === null);
    exited.toggleAttribute('hidden', !state.exited);
    settingsPage.toggleAttribute('hidden', state.locationSettings === null);
    permissionRow.textContent = '此網站的位置權限：' + PERMISSION_TEXT[state.locationPermission];
    // Setting checked from code fires no change event, so this does not call setPhoneCall again.
    call.checked = state.phoneCall;
    // Compares with the previous render, so only the step from hidden to visible opens the panel.
    // Later updates leave a closed panel closed, but an overlay that is hidden and shown again
    // opens it once more.
    if (o.visible && !overlayShown) panel.removeAttribute('hidden');
    overlayShown = o.visible;
  };

  // Subscribing does not call the listener, hence the first render by hand. The unsubscribe
  // function is dropped, so the panel lives as long as the page and should be mounted once.
  state.subscribe(render);
  render();
  document.head.append(style);
  // Layers with the same z-index stack in document order: the settings page comes first so that
  // the toggle and panel stay reachable above it, and the caption lies over the panel.
  document.body.append(settingsPage, toggle, panel, caption, exited);
}
