/*
 * Lets the user choose how the app starts by itself: a switch for entering the last mode and, on
 * Android, a list of paired Bluetooth devices. A tap on the Bluetooth row passes through the
 * permission and then the adapter's state before the device page is pushed. The switch and the
 * device page each load SharedPreferences once when they mount, keep the result in local state and
 * write changes straight back. Until that load ends they draw no switch and no device.
 */
import { useEffect, useState } from 'react';
import { facility } from '../../../common/facilities';
import { BTDevice } from '../../../model/BTDevice';
import { Platform } from '../../../plugin/channel/Host';
import { BTPlugin } from '../../../plugin/BTPlugin';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { NavigatorUtil, useBuildContext, type BuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { ChooseDialog, ChooseDialogModel } from '../../../widgets/ChooseDialog';
import { ACCENT, BLACK87 } from '../../../widgets/color';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { DividerWidget } from '../../../widgets/DividerWidget';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { ToggleSwitchWidget } from '../../../widgets/ToggleSwitchWidget';
import { readBool, readString } from '../../SplashPage/prefsRead';
import { OpenNextWidget } from '../widgets/OpenNextWidget';
import '../widgets/settings.css';
import { AppIcon } from './appIcons';
import { BT_AUTO_ENABLE_KEY, readChosenAddresses, toggleAddress } from './btChoice';
import { Key } from '../../../global/settingsSchema';

export const MAIN_MODE_AUTO_ENABLE = Key.ANDROID_MAIN_MODE_AUTO_ENABLE;

/** The main page's automatic entry into the last mode, read when the main page is next created. */
export function MainModeOpenWidget() {
  // Null means not loaded yet. The preferences object is kept beside the value so that a toggle
  // can write without asking for the instance again.
  const [state, setState] = useState<{ prefs: SharedPreferences; value: boolean } | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so preferences that arrive after the row is gone do not set
    // its state.
    let live = true;
    void SharedPreferences.getInstance().then((prefs) => {
      // A key that was never written counts as on. Only a missing value is replaced: a stored
      // false stays false.
      if (live) setState({ prefs, value: readBool(prefs, MAIN_MODE_AUTO_ENABLE) ?? true });
    });
    return () => {
      live = false;
    };
  }, []);
  // Nothing is drawn before the stored value is known, so the switch cannot show one position and
  // then jump to the other.
  if (!state) return null;
  return (
    <ToggleSwitchWidget
      title="開啟後自動進入預設模式"
      subtitle="10秒後自動進入"
      icon={<AppIcon name="play_arrow" size={30 * ScreenUtil.scaleWidth} />}
      value={state.value}
      onChanged={(value) => {
        // The switch moves at once and the write follows without being awaited.
        setState({ ...state, value });
        void state.prefs.setBool(MAIN_MODE_AUTO_ENABLE, value);
      }}
    />
  );
}

/** A dialog that only its buttons close: the way to the system settings, or nothing. */
export function showPermissionDialog(context: BuildContext, text: string, open: () => void): void {
  void NavigatorUtil.showDialog(
    context,
    <ChooseDialog
      text={text}
      canBack={false}
      buttons={[new ChooseDialogModel({ text: '前往開啟', onTap: open }), new ChooseDialogModel({ text: '關閉' })]}
    />,
    { barrierDismissible: false },
  );
}

/** The Bluetooth row: with the permission, the device page while Bluetooth is on, else its settings. */
export async function navi2AutoEnableAppUseBT(context: BuildContext): Promise<void> {
  const permissions = facility('permissions');
  // A request that fails is treated as a plain denial. Neither branch below handles that answer,
  // so the tap then does nothing.
  const answer = await permissions.request('bluetoothConnect').catch(() => 'denied' as const);
  if (answer === 'granted') {
    // A failed query counts as Bluetooth being off and leads to the system's Bluetooth settings.
    // If those cannot be opened either, the error is dropped and the user stays on this page.
    if (await BTPlugin.isBTEnable().catch(() => false)) void NavigatorUtil.push(context, <BTAutoEnableSettingPage />);
    else void BTPlugin.openBTSetting().catch(() => undefined);
  } else if (answer === 'permanentlyDenied') {
    // Only a permanent denial gets the dialog, since the system no longer asks by itself then.
    // After a plain denial another tap simply makes the request again.
    showPermissionDialog(context, '藍芽權限尚未開啟', () => void permissions.openAppSettings());
  }
}

/** The two ways a drive starts without a tap. */
export function AppEnableSettingPage() {
  useScreenUtil();
  const context = useBuildContext();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-set-page" data-testid="auto-start-page" style={{ background: '#eeeeee' }}>
      <CustomAppBar title="自動開啟" centerTitle />
      <div className="kz-set-body">
        <div
          style={{
            background: '#fff',
            boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
            padding: `${4 * sw}px ${8 * sw}px`,
          }}
        >
          {Platform.isAndroid && (
            <>
              <OpenNextWidget
                testId="bt-auto-row"
                icon={<AppIcon name="bluetooth" size={30 * sw} />}
                title="藍芽自動啟動/關閉"
                subtitle="當連接上藍芽時自動啟動/關閉KelvoZEL"
                onTap={() => void navi2AutoEnableAppUseBT(context)}
              />
              <DividerWidget />
            </>
          )}
          <MainModeOpenWidget />
        </div>
      </div>
    </div>
  );
}

/** One paired device: the box in front of its name, green when ticked. */
function _CheckBoxStateWidget({
  device,
  name,
  ticked,
  onChanged,
}: {
  device: BTDevice;
  name: string;
  ticked: boolean;
  /**
   * Gets the state the box should take and the device it belongs to, so one handler serves all
   * rows. The box itself holds no state: it changes only when the parent passes a new ticked.
   */
  onChanged: (ticked: boolean, device: BTDevice) => void;
}) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <label
      data-testid="bt-device"
      data-ticked={ticked}
      style={{ display: 'flex', alignItems: 'center', minHeight: 44 * sw, cursor: 'pointer' }}
    >
      <input
        type="checkbox"
        checked={ticked}
        // a device the host gave no address cannot be chosen
        disabled={device.address === ''}
        onChange={(e) => onChanged(e.currentTarget.checked, device)}
        style={{ width: 20, height: 20, margin: `0 ${14 * sw}px 0 ${4 * sw}px`, accentColor: '#4caf50' }}
      />
      <span style={{ fontSize: ScreenUtil.calSp(15), color: BLACK87 }}>{name}</span>
    </label>
  );
}

interface DeviceList {
  prefs: SharedPreferences;
  /**
   * Addresses as read from the preferences, independent of devices. It can hold the address of a
   * device that is not in the paired list now, and such an entry has no row on the page.
   */
  chosen: string[];
  devices: BTDevice[];
}

/** The paired devices whose connection starts and closes the app (read by the host only). */
export function BTAutoEnableSettingPage() {
  useScreenUtil();
  // The three parts are set together once all are loaded, so a row is never drawn before it is
  // known whether its address was chosen.
  const [list, setList] = useState<DeviceList | null>(null);
  useEffect(() => {
    let live = true;
    const load = async () => {
      const prefs = await SharedPreferences.getInstance();
      const chosen = readChosenAddresses(readString(prefs, BT_AUTO_ENABLE_KEY));
      // A null answer becomes an empty list, and the page then shows its heading without rows. A
      // rejected call is different: it skips setList, so the heading is missing too.
      const devices = (await BTPlugin.getBoundDevice()) ?? [];
      if (live) setList({ prefs, chosen, devices });
    };
    // A device list the host cannot give leaves the body empty.
    load().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const sw = ScreenUtil.scaleWidth;
  const toggle = (ticked: boolean, device: BTDevice) => {
    // Without loaded preferences there is nothing to change or to write to.
    if (!list) return;
    // The helper works from the current choice and gives the new one, or a falsy result when there
    // is nothing to change; then neither the screen nor the store is touched. An empty array is
    // truthy and would still pass the check.
    const chosen = toggleAddress(list.chosen, device.address, ticked);
    if (!chosen) return;
    setList({ ...list, chosen });
    // The choice is stored as one string with commas between the addresses, so two chosen devices
    // A and B become "A,B". readChosenAddresses has to accept this form when the page opens next.
    void list.prefs.setString(BT_AUTO_ENABLE_KEY, chosen.join(','));
  };
  return (
    <div className="kz-set-page" data-testid="bt-device-page">
      <CustomAppBar title="藍芽自動啟動" centerTitle />
      <div className="kz-set-body" style={{ padding: `${8 * sw}px ${12 * sw}px` }}>
        {list && (
          <>
            <div style={{ color: ACCENT, fontSize: ScreenUtil.calSp(16), padding: `${8 * sw}px ${4 * sw}px` }}>
              當連接藍芽時自動啟動KelvoZEL
            </div>
            {list.devices.map((device, i) => (
              <_CheckBoxStateWidget
                key={i}
                device={device}
                name={device.name}
                ticked={list.chosen.includes(device.address)}
                onChanged={toggle}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
