/*
 * Edits the progressive beep: when it sounds, which sound it uses, its shortest interval and its
 * volume. Values are read through useSetting and written through EventSpSettings, while one
 * BeepPreview per page lets the driver hear an interval. Changing the sound or the on/off choice
 * stops a running preview, and so does leaving the page.
 */
import { useEffect, useState } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { Key } from '../../../global/settingsSchema';
import { SoundService } from '../../../service/SoundService';
import { useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { useSetting } from '../../../widgets/useSetting';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { OpenNextWidget } from '../widgets/OpenNextWidget';
import { showSetRadioDialog } from '../widgets/RadioDialog';
import { SetSeekbarWidget } from '../widgets/SetSeekbarWidget';
import '../widgets/settings.css';
import { BEEP_BASE_CHOICES, beepBaseIndex, BeepPreview } from './beepPreview';
import { SPEED_ALARM_SHORT, speedAlarmLabel } from './scSettings';

/** When the progressive beep sounds, its sound, its shortest interval (with a preview) and its volume. */
export function ScBeepSetsPage() {
  useScreenUtil();
  const context = useBuildContext();
  const [settings] = useState(() => EventSpSettings.getInstance());
  const [sound] = useState(() => SoundService.getInstance());
  // The initializer runs once per mount, so every handler controls the same preview. The callback
  // reads BEEP_BIG at each beep and not at creation, so it follows a later change of sound.
  const [preview] = useState(() => new BeepPreview(() => sound.playAlarm(EventSpSettings.BEEP_BIG)));
  // The effect does nothing on mount and only returns a cleanup, without which a running preview
  // could go on beeping after the page closes.
  useEffect(() => () => preview.stop(), [preview]);

  const sw = ScreenUtil.scaleWidth;
  const beepUse = useSetting(Key.EVENT_BEEP_USE_STATE);
  const big = useSetting(Key.EVENT_BEEP_BIG);
  // The position is used below to index the choices without a fallback, so beepBaseIndex has to
  // return a valid one for every stored base.
  const baseIndex = beepBaseIndex(useSetting(Key.EVENT_BEEP_BASE));
  const volume = useSetting(Key.ALARM_BEEP_VOLUME);
  return (
    <div className="kz-set-page" data-testid="beep-page">
      <CustomAppBar title="漸進音" centerTitle />
      <div className="kz-set-body" style={{ padding: `${8 * sw}px ${10 * sw}px 0` }}>
        <OpenNextWidget
          testId="beep-use"
          title="開啟/關閉"
          value={speedAlarmLabel(beepUse)}
          onTap={() =>
            void showSetRadioDialog(
              beepUse,
              context,
              SPEED_ALARM_SHORT,
              (i) => {
                // The picked position is stored as it is. Position 2 hides the sound, interval and
                // volume rows, so a preview started from them must not keep running.
                settings.setBeepUseState(i);
                preview.stop();
              },
              '開啟/關閉',
            )
          }
        />
        {beepUse !== 2 && (
          <>
            <OpenNextWidget
              testId="beep-sound"
              title="音效"
              value={big ? '音效2' : '音效1'}
              onTap={() =>
                void showSetRadioDialog(
                  big ? 1 : 0,
                  context,
                  ['音效1', '音效2'],
                  (i) => {
                    // Position 1 is the second sound. The setting is written first because the
                    // sample below reads BEEP_BIG back, and the preview is stopped so that the
                    // single sample is heard alone.
                    settings.setBeepBig(i === 1);
                    preview.stop();
                    sound.playAlarm(EventSpSettings.BEEP_BIG);
                  },
                  '音效',
                )
              }
            />
            <OpenNextWidget
              testId="beep-base"
              title="頻率最小間隔"
              value={BEEP_BASE_CHOICES[baseIndex].label}
              onTap={() =>
                void showSetRadioDialog(
                  baseIndex,
                  context,
                  BEEP_BASE_CHOICES.map((c) => c.label),
                  (i) => {
                    // The base at this position is stored, not the position itself. The preview
                    // then starts from the stored value, so this order matters.
                    settings.setBeepBase(BEEP_BASE_CHOICES[i].base);
                    preview.start(EventSpSettings.BEEP_BASE);
                  },
                  '頻率最小間隔',
                )
              }
            />
            <SetSeekbarWidget
              testId="beep-volume"
              caption={`音量減弱${volume.toFixed(1)}/1`}
              value={volume * 100}
              maxValue={100}
              onChanged={(v) => {
                // The setting runs from 0 to 1 and the slider from 0 to 100: a volume of 0.5 sits
                // at 50, and moving to 80 stores 0.8.
                settings.setAlarmBeepVolume(v / 100);
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
