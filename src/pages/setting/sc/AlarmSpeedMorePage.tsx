/*
 * Shows the speeding alert's settings: a switch, and under it a choice between speech and a sound
 * effect. Both controls read their value through useSetting and write through EventSpSettings, so
 * the page keeps no copy of its own. Picking a kind also plays it at once as a sample.
 */
import { useState } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { SoundService } from '../../../service/SoundService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { ToggleSwitchWidget } from '../../../widgets/ToggleSwitchWidget';
import { ChoiceItemSetWidget } from '../widgets/ChoiceItemSetWidget';
import { SettingIcon } from '../widgets/SettingIcons';
import '../widgets/settings.css';
import { speakSample } from './scSettings';
import { Key } from '../../../global/settingsSchema';
import { useSetting } from '../../../widgets/useSetting';

/**
 * The position in this list is the stored value: 0 is speech and 1 is the sound effect, so
 * reordering the entries would change the meaning of values already stored.
 */
const SPEED_MORE_OPTIONS = ['文字語音', '音效'] as const;

export function AlarmSpeedMoreEnableWidget() {
  const [settings] = useState(() => EventSpSettings.getInstance());
  return (
    <ToggleSwitchWidget
      icon={<SettingIcon name="volume_up" size={30 * ScreenUtil.scaleWidth} />}
      title="超速提醒"
      value={useSetting(Key.ALARM_SPEED_MORE_SOUND)}
      onChanged={(v) => {
        settings.setAlarmSpeedMoreSound(v);
      }}
    />
  );
}

/**
 * A stored number outside the list, such as 2, shows an empty value instead of failing.
 */
export function AlarmSpeedMoreSelectPlayWidget() {
  const stored = useSetting(Key.ALARM_SPEED_MORE_SOUND_STATE);
  return (
    <ChoiceItemSetWidget
      testId="speed-more-kind"
      icon="volume_up"
      label="超速警示"
      labelMargin={`0 0 0 ${16 * ScreenUtil.scaleWidth}px`}
      value={SPEED_MORE_OPTIONS[stored] ?? ''}
      options={SPEED_MORE_OPTIONS}
      index={stored}
      onPick={(i) => {
        // The sample follows the picked position and not the stored one, so it does not depend on
        // the write below. A failed playback is swallowed, which keeps it from surfacing as an
        // unhandled rejection, and the choice is stored regardless.
        if (i === 0) speakSample('你已超速');
        else
          void SoundService.getInstance()
            .playAssetPath('sounds/ms05.mp3')
            .catch(() => undefined);
        EventSpSettings.getInstance().setAlarmSpeedMoreSoundState(i);
      }}
    />
  );
}

/** The speeding alert: on or off, and spoken or as a sound. */
export function AlarmSpeedMorePage() {
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  // Turning the switch off only removes the choice from view; the stored kind is not touched here
  // and shows again when the switch goes back on.
  const on = useSetting(Key.ALARM_SPEED_MORE_SOUND);
  return (
    <div className="kz-set-page" data-testid="speed-more-page">
      <CustomAppBar title="超速提醒" centerTitle />
      <div className="kz-set-body" style={{ padding: `${8 * sw}px ${20 * sw}px 0` }}>
        <AlarmSpeedMoreEnableWidget />
        {on && <AlarmSpeedMoreSelectPlayWidget />}
      </div>
    </div>
  );
}
