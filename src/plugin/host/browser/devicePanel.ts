/*
 * Adds a section to the host panel for the phone facilities that settings pages rely on. Controls
 * write straight into the shared state and then call its changed(), and the subscribed render
 * copies the state back into the controls and rebuilds the read-only list. Because the state is
 * the single source, changes made by the app and by the panel show up the same way. The host panel
 * must be mounted first.
 */
import type { PermissionStatus, RuntimePermission } from '../../../common/facilities';
import { remindClock } from './deviceSettingsHost';
import type { BrowserHostState, SystemPage } from './hostState';

/**
 * The Record type forces a label for each permission, and the loop below makes one select per
 * entry, so a new permission shows up by adding its label.
 */
const PERMISSIONS: Record<RuntimePermission, string> = {
  notificationPolicy: '請勿打擾權限',
  bluetoothConnect: '藍芽連線權限',
};
const ANSWERS: Record<PermissionStatus, string> = {
  granted: '允許',
  denied: '拒絕',
  permanentlyDenied: '永久拒絕',
};
const PAGES: Record<SystemPage, string> = {
  ttsSettings: '文字轉語音設定',
  notificationPolicy: '請勿打擾權限設定',
  bluetoothSettings: '藍芽設定',
  appSettings: 'App 設定',
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Setting checked from a script fires no change event, so sync can run inside render without
 * setting off another round.
 */
function checkbox(label: string, testId: string, get: () => boolean, set: (on: boolean) => void) {
  const row = el('label', { style: 'display:block' });
  const box = el('input', { type: 'checkbox', 'data-testid': testId });
  box.addEventListener('change', () => set(box.checked));
  row.append(box, ' ' + label);
  return { row, sync: () => (box.checked = get()) };
}

/**
 * The phone facilities the settings pages use, in the host panel: the answers of permission requests,
 * the Bluetooth switch and paired devices, the installed apps, the Google location service, the daily
 * reminder and the system pages the app opened.
 */
export function mountDevicePanel(state: BrowserHostState): void {
  const panel = document.querySelector('[data-testid="host-panel"]');
  // With no host panel in the page there is nowhere to attach, and nothing is subscribed either.
  if (!panel) return;
  const section = el('div', { 'data-testid': 'host-device-panel' });
  const controls = el('div');
  const syncs: (() => void)[] = [];

  controls.append(el('h4', {}, '權限與裝置'));
  for (const [permission, label] of Object.entries(PERMISSIONS) as [RuntimePermission, string][]) {
    const row = el('label', { style: 'display:block' }, label + ' ');
    const sel = el('select', { 'data-testid': `host-permission-${permission}` });
    for (const [v, text] of Object.entries(ANSWERS)) sel.append(el('option', { value: v }, text));
    sel.addEventListener('change', () => {
      state.permissions[permission] = sel.value as PermissionStatus;
      state.changed();
    });
    row.append(sel);
    controls.append(row);
    // Brings the select back in line when the answer was changed elsewhere than in this control.
    syncs.push(() => (sel.value = state.permissions[permission]));
  }
  const toggles = [
    checkbox(
      '藍芽開啟',
      'host-bluetooth-on',
      () => state.bluetoothOn,
      (on) => (state.bluetoothOn = on),
    ),
    checkbox(
      'Google 定位服務',
      'host-google-api',
      () => state.googleApiAvailable,
      (on) => (state.googleApiAvailable = on),
    ),
    checkbox(
      '已安裝 Kelvo 家族',
      'host-family-app',
      () => state.familyAppInstalled,
      (on) => (state.familyAppInstalled = on),
    ),
  ];
  for (const t of toggles) {
    // The change event bubbles from the box to its label, so the box's own listener has already
    // written the state when subscribers are told.
    t.row.addEventListener('change', () => state.changed());
    controls.append(t.row);
    syncs.push(t.sync);
  }
  const info = el('dl');
  section.append(controls, info);
  panel.append(section);

  const row = (label: string, value: string, id: string) =>
    info.append(el('dt', {}, label), el('dd', { 'data-testid': id }, value));
  const render = () => {
    for (const sync of syncs) sync();
    // Only the list is rebuilt; the controls are kept and synced, so they do not lose focus on a
    // change.
    info.replaceChildren();
    // A device without a name gets a placeholder, while an empty list joins to an empty text and
    // falls through to the word for none.
    row('配對', state.bondedDevices.map((d) => d.name ?? '（無名稱）').join('、') || '無', 'host-bonded-devices');
    row(
      'App',
      [
        ...(state.familyAppInstalled ? ['Kelvo 家族'] : []),
        ...state.installedApps.map((a) => a.label ?? a.package),
      ].join('、'),
      'host-installed-apps',
    );
    row(
      '提醒',
      (state.remind ? `每日 ${remindClock(state.remind)}` : '停用') + `（重新檢查 ${state.remindReChecks} 次）`,
      'host-remind',
    );
    // Pages are listed in the order of the launches array, with repeats kept.
    row('已開啟', state.launches.map((p) => PAGES[p]).join('、') || '--', 'host-launches');
  };
  // Subscribing covers later changes; the direct call after it fills the panel with the state as
  // it is now.
  state.subscribe(render);
  render();
}
