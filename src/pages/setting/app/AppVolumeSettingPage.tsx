/*
 * Sets what happens to the device volume at start-up, with a row for the mode and a slider for the
 * fixed percent. The mode comes from useSetting, while the percent is loaded once from
 * SharedPreferences into local state and written back from there. Nothing below the title bar is
 * drawn until that load is done, so the handlers can rely on store being present.
 */
import { useEffect, useState } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { VolumeService } from '../../../service/VolumeService';
import { useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { OpenNextWidget } from '../widgets/OpenNextWidget';
import { showSetRadioDialog } from '../widgets/RadioDialog';
import { SetSeekbarWidget } from '../widgets/SetSeekbarWidget';
import '../widgets/settings.css';
import { readInt } from '../../SplashPage/prefsRead';
import { Key } from '../../../global/settingsSchema';
import { useSetting } from '../../../widgets/useSetting';

/**
 * The position in this list is the stored mode, so the order must not change. The page relies on
 * it as well: mode 1, the fixed volume, is the one that shows the slider.
 */
export const VOLUME_STATE_LABELS = ['上次音量', '固定音量', '關閉'] as const;
export const VOLUME_PERCENT = Key.APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT;
/** The older on/off switch; while it holds false start-up leaves the volume alone, whatever is picked. */
export const OLD_VOLUME_SWITCH = Key.APP_ENABLE_MODIFY_VOLUME;

/** What happens to the device volume when the app starts: the last volume, a fixed percent, or nothing. */
export function AppVolumeSettingPage() {
  useScreenUtil();
  const context = useBuildContext();
  // Null until the preferences have loaded. The object also serves as the slider's memory, as its
  // percent is changed in place below.
  const [store, setStore] = useState<{ prefs: SharedPreferences; percent: number } | null>(null);
  useEffect(() => {
    let live = true;
    void SharedPreferences.getInstance().then((prefs) => {
      const stored = readInt(prefs, VOLUME_PERCENT);
      // Only a missing value gives 50: a stored 0 is a real choice and goes through the clamp like
      // other stored numbers.
      if (live) setStore({ prefs, percent: stored === null ? 50 : VolumeService.clampPercent(stored) });
    });
    return () => {
      live = false;
    };
  }, []);
  const sw = ScreenUtil.scaleWidth;
  // Read through the hook and not from store, so that a pick in the dialog redraws the row and
  // makes the slider appear or go.
  const state = useSetting(Key.APP_ENABLE_MODIFY_VOLUME_STATE);
  return (
    <div className="kz-set-page" data-testid="volume-setting-page" style={{ background: '#eeeeee' }}>
      <CustomAppBar title="裝置音量" centerTitle />
      {store && (
        <div className="kz-set-body">
          <div style={{ background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: `0 ${8 * sw}px` }}>
            <OpenNextWidget
              testId="volume-state-row"
              title="啟動時自動調整音量"
              value={VOLUME_STATE_LABELS[state] ?? ''}
              onTap={() =>
                void showSetRadioDialog(
                  state,
                  context,
                  VOLUME_STATE_LABELS,
                  (i) => {
                    EventSpSettings.getInstance().setAppEnableModifyVolState(i);
                    // The older switch would override the pick at start-up: the pick replaces it.
                    if (store.prefs.containsKey(OLD_VOLUME_SWITCH)) void store.prefs.remove(OLD_VOLUME_SWITCH);
                  },
                  '啟動時自動調整音量',
                )
              }
            />
            {state === 1 && (
              <SetSeekbarWidget
                testId="volume-percent-slider"
                caption="音量百分比"
                value={store.percent}
                maxValue={100}
                onChanged={(v) => {
                  // Changed in place without setStore, so a move does not redraw the page. The
                  // value is still needed here: if the mode leaves 1 and comes back, the slider is
                  // mounted anew and starts from this percent.
                  store.percent = VolumeService.clampPercent(v);
                  // Stores the clamped number and not the raw slider position, so the preferences
                  // and the page hold the same percent.
                  void store.prefs.setInt(VOLUME_PERCENT, store.percent);
                }}
              />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
