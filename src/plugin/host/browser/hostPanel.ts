import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';

export interface HostPanelActions {
  setSatellites(count: number): void;
  pressVolume(stream: number, up: boolean): void;
  setPhoneCall(on: boolean): void;
}

const SHOW_TYPES = ['無', '固定/隧道', '區間前', '流動', '危險', '天眼', '動物', '區間中', '自訂', '噪音', '其他科技'];

const CSS = `
.kz-host-toggle{position:fixed;top:4px;right:4px;z-index:2147483000;font:12px sans-serif;padding:2px 6px;
  background:#333;color:#fff;border:1px solid #777;border-radius:4px;opacity:.75}
.kz-host-panel{position:fixed;top:28px;right:4px;z-index:2147483000;width:230px;max-height:80vh;overflow:auto;
  font:12px/1.5 sans-serif;background:rgba(20,20,20,.94);color:#eee;border:1px solid #666;border-radius:6px;padding:6px}
.kz-host-panel h4{margin:6px 0 2px;font-size:12px;color:#fb6f22}
.kz-host-panel dl{display:grid;grid-template-columns:auto 1fr;gap:0 6px;margin:0}
.kz-host-panel dt{color:#aaa}.kz-host-panel dd{margin:0}
.kz-host-panel button,.kz-host-panel input{font:12px sans-serif}
.kz-host-panel input[type=number]{width:48px}
/* A thin strip along the top edge, left of the host button, so it never covers the app's alert area;
   taps go through to the app below. */
.kz-host-caption{position:fixed;top:0;left:0;right:52px;z-index:2147483000;box-sizing:border-box;min-height:24px;
  padding:3px 8px;border-bottom-right-radius:6px;background:rgba(0,0,0,.82);color:#fff;font:14px/1.3 sans-serif;
  text-align:left;pointer-events:none;overflow-wrap:anywhere}
.kz-host-exited{position:fixed;inset:0;z-index:2147483001;display:grid;place-items:center;background:#000;color:#fff;
  font:18px sans-serif}
.kz-host-panel[hidden],.kz-host-caption[hidden],.kz-host-exited[hidden]{display:none}
`;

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
  const exited = el('div', { class: 'kz-host-exited', hidden: '' }, '程式已關閉');
  toggle.addEventListener('click', () => panel.toggleAttribute('hidden'));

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
  satSend.addEventListener('click', () => actions.setSatellites(Number(sat.value) || 0));
  satRow.append(sat, ' ', satSend);

  const volRow = el('div');
  const streamSel = el('select', { 'data-testid': 'host-volume-stream' });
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

  const row = (dl: HTMLElement, label: string, value: string, id: string) =>
    dl.append(el('dt', {}, label), el('dd', { 'data-testid': id }, value));

  const render = () => {
    const o = state.overlay;
    info.replaceChildren();
    info.append(el('h4', {}, `浮動視窗${o.visible ? '（顯示中）' : ''}`));
    const ov = el('dl');
    row(ov, '標題', o.title, 'host-overlay-title');
    ov.lastElementChild!.setAttribute('style', `color:${/^#[0-9a-f]{6}$/i.test(o.titleColor) ? o.titleColor : '#fff'}`);
    row(ov, '顏色', o.titleColor, 'host-overlay-color');
    row(ov, '類型', `${o.showType} ${SHOW_TYPES[o.showType] ?? ''}`, 'host-overlay-type');
    row(ov, '距離', o.dis < 0 ? '--' : `${Math.round(o.dis)} m`, 'host-overlay-dis');
    row(
      ov,
      '限速',
      o.limit === null ? '--' : `${o.limitTitle} ${o.limit}${o.lowLimit === null ? '' : ` / ${o.lowLimit}`}`,
      'host-overlay-limit',
    );
    if (o.animal) row(ov, '動物', o.animal, 'host-overlay-animal');
    if (o.interval) row(ov, '區間', `${o.interval.sec}s / ${o.interval.needSec}s`, 'host-overlay-interval');
    row(ov, '大小', String(o.uiScale), 'host-overlay-scale');
    row(ov, '背景', `${o.backColor} ${['無', '白色', '黑色'][o.backColor] ?? ''}`, 'host-overlay-back-color');
    info.append(ov);

    info.append(el('h4', {}, '定位'));
    const loc = el('dl');
    row(loc, '來源', settings.location === 'replay' ? '模擬行駛' : '瀏覽器', 'host-location-mode');
    row(loc, '狀態', state.locationStatus || '--', 'host-location-status');
    row(loc, '已送出', String(state.fixesSent), 'host-fixes-sent');
    row(loc, '速度', state.lastSpeed === null ? '--' : `${Math.round(state.lastSpeed)} km/h`, 'host-speed');
    row(loc, '衛星', String(state.satellites), 'host-satellite-count');
    info.append(loc);

    info.append(el('h4', {}, '聲音'));
    const au = el('dl');
    row(au, '焦點', state.focusHeld ? `占用（${state.focusStatus}）` : '釋放', 'host-focus');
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
    caption.toggleAttribute('hidden', state.caption === null);
    exited.toggleAttribute('hidden', !state.exited);
    call.checked = state.phoneCall;
    if (o.visible) panel.removeAttribute('hidden');
  };

  state.subscribe(render);
  render();
  document.head.append(style);
  document.body.append(toggle, panel, caption, exited);
}
