/*
 * Supplies rows for the app settings: a picker for the location source, a switch for the main
 * page's speech and an empty entry. Both working rows start from the loaded store, keep the shown
 * value in React state, and on a change update that state and write the store without waiting for
 * it. The picker also waits for an answer from the host before it shows, and passes a new pick on
 * to the host. The switch needs the store loaded before it mounts, because prefs() throws
 * otherwise.
 */
import { useEffect, useState } from 'react';
import { Platform } from '../../../plugin/channel/Host';
import { KelvoCorePlugin } from '../../../plugin/KelvoCorePlugin';
import { MainPlugin } from '../../../plugin/MainPlugin';
import { useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { DividerWidget } from '../../../widgets/DividerWidget';
import { ToggleSwitchWidget } from '../../../widgets/ToggleSwitchWidget';
import { OpenNextItemSetWidget } from '../widgets/OpenNextWidget';
import { showSetRadioDialog } from '../widgets/RadioDialog';
import { AppIcon } from './appIcons';
import { GPS_USE_TYPE, gpsChoices, gpsSelectedIndex, type GpsChoice } from './gpsUseType';
import { prefBool, prefInt, prefs } from './prefs';
import { Key } from '../../../global/settingsSchema';

interface GpsRowState {
  /**
   * The index points into this very list, so both are set together and never come from different
   * answers.
   */
  choices: GpsChoice[];
  index: number;
}

/** The location source (Android): shown once the host has said whether Google's service is there. */
export function GpsUseTypeWidget() {
  const context = useBuildContext();
  const [row, setRow] = useState<GpsRowState | null>(null);
  useEffect(() => {
    if (Platform.isIOS) return;
    // The host can answer after the row has unmounted; the cleanup clears this flag so that a late
    // answer sets no state.
    let live = true;
    const stored = prefInt(GPS_USE_TYPE);
    MainPlugin.isGoogleApiAvailable().then(
      (google) => {
        if (!live) return;
        const choices = gpsChoices(google);
        setRow({ choices, index: gpsSelectedIndex(choices, stored, google) });
      },
      // No answer from the host: the row stays hidden and the rest of the page works.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // Nothing shows until the host answers, and on iOS the effect returns early, so the row stays
  // hidden for good.
  if (!row || row.choices.length === 0) return null;
  const { choices, index } = row;
  return (
    <>
      <DividerWidget />
      <OpenNextItemSetWidget
        testId="gps-use-type"
        icon="linked_camera"
        label="GPS使用型態"
        value={choices[index]?.name ?? ''}
        onTap={() =>
          void showSetRadioDialog(
            index,
            context,
            choices.map((c) => c.name + c.sub_name),
            (i) => {
              // The dialog reports a position, while the store and the host take the type found at
              // that position.
              setRow({ choices, index: i });
              void prefs().setInt(GPS_USE_TYPE, choices[i].type);
              KelvoCorePlugin.changeGpsUseType(choices[i].type);
            },
            'GPS使用型態',
            { content: '若時速無法正常顯示，請嘗試切換選項' },
          )
        }
      />
    </>
  );
}

export const ALARM_ENABLE_RSS = Key.ALARM_ENABLE_RSS;

/** The switch "播放主頁面語音": read from the store's cache, absent means on. */
export function AlarmEnableRssWidget() {
  // Only null falls back to true, so a stored false stays off.
  const [value, setValue] = useState(() => prefBool(ALARM_ENABLE_RSS) ?? true);
  return (
    <ToggleSwitchWidget
      title="播放主頁面語音"
      icon={<AppIcon name="rss_feed" size={30 * ScreenUtil.scaleWidth} />}
      value={value}
      onChanged={(v) => {
        setValue(v);
        void prefs().setBool(ALARM_ENABLE_RSS, v);
      }}
    />
  );
}

/** An empty entry that keeps its place in the card. */
export function UseKelvoRadioWidget() {
  return <div data-testid="use-kelvo-radio" />;
}
