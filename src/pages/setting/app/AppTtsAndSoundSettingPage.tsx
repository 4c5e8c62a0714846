import { useEffect, useRef, useState } from 'react';
import { facility } from '../../../common/facilities';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { VoiceModel } from '../../../model/VoiceModel';
import { Platform } from '../../../plugin/channel/Host';
import { TtsService } from '../../../service/TtsService';
import { VoiceService } from '../../../service/VoiceService';
import { VolumeService } from '../../../service/VolumeService';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { ChooseDialog, ChooseDialogModel } from '../../../widgets/ChooseDialog';
import { ACCENT } from '../../../widgets/color';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { DividerWidget } from '../../../widgets/DividerWidget';
import { ToggleSwitchWidget } from '../../../widgets/ToggleSwitchWidget';
import { OpenNextWidget } from '../widgets/OpenNextWidget';
import { showSetRadioDialog } from '../widgets/RadioDialog';
import { SetSeekbarWidget, type SetSeekbarHandle } from '../widgets/SetSeekbarWidget';
import '../widgets/settings.css';
import { hasSlider, readVolumeInfo, type HeldVolume } from './volumeInfo';
import { Key } from '../../../global/settingsSchema';
import { useSetting } from '../../../widgets/useSetting';

/**
 * The order matters: index 0 stands for stream 3 and index 1 for stream 4, both when the dialog
 * marks the current choice and when it reports a pick.
 */
export const STREAM_LABELS = ['媒體通道', '鈴聲通道'] as const;
const TEST_SENTENCE = '歡迎使用瑞凡行路報通語音測試';

/** The stream's label: 3 is the media stream, anything else shows as the ring stream. */
export const streamLabel = (stream: number) => (stream === 3 ? STREAM_LABELS[0] : STREAM_LABELS[1]);

/**
 * The host's volume information, held by a row: fetched once, then replaced by every volume-change
 * event, which moves the slider in place. The row redraws only when the slider appears or goes.
 */
function useHeldVolume(logReads: boolean) {
  // What the row draws; `held` follows every event.
  const [shown, setShown] = useState<HeldVolume | null>(null);
  const held = useRef<HeldVolume | null>(null);
  const slider = useRef<SetSeekbarHandle>(null);
  const live = useRef(true);
  const take = (info: HeldVolume, redraw: boolean) => {
    const before = held.current;
    held.current = info;
    if (logReads) console.log(`getCurrent volume(${info.volume})`);
    if (hasSlider(info)) slider.current?.setData(info.volume, info.max);
    // The caption names the addressed stream: a change of stream redraws it, a level change does not.
    if (redraw || hasSlider(before) !== hasSlider(info) || before?.stream !== info.stream) setShown(info);
  };
  const fetch = (redraw: boolean) =>
    VolumeService.getInstance()
      .getVolumeInfo()
      .then(
        (info) => live.current && take(readVolumeInfo(info), redraw),
        () => undefined, // no answer: no slider, the rest works
      );
  useEffect(() => {
    live.current = true;
    const sub = VolumeService.getInstance().volumeChangeStream.listen((info) => {
      if (live.current) take(readVolumeInfo(info), false);
    });
    void fetch(true);
    return () => {
      live.current = false;
      sub.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once for the row's life
  }, []);
  const onSlide = (v: number) => {
    if (held.current) held.current.volume = v;
    VolumeService.getInstance().setVolume(v);
  };
  return { shown, slider, fetch, onSlide };
}

/** The stream speech uses (Android), with that stream's volume. */
export function TtsChannelWidget() {
  const context = useBuildContext();
  const { shown: info, slider, fetch, onSlide } = useHeldVolume(true);
  const stream = useSetting(Key.TTS_AUDIO_STREAM);
  const pick = (stream: number) => {
    EventSpSettings.getInstance().setTtsAudioStream(stream);
    void VolumeService.getInstance()
      .setVolumeStream(stream)
      .catch(() => undefined);
    // the slider follows the newly addressed stream's level and range
    void fetch(false);
  };
  const onTap = async () => {
    let answer;
    try {
      answer = await facility('permissions').request('notificationPolicy');
    } catch {
      return;
    }
    if (answer === 'granted') {
      void showSetRadioDialog(
        stream === 3 ? 0 : 1,
        context,
        STREAM_LABELS,
        (i) => pick(i === 0 ? 3 : 4),
        '語音輸出通道',
      );
    } else if (answer === 'permanentlyDenied') {
      void NavigatorUtil.showDialog(
        context,
        <ChooseDialog
          text="請勿打擾權限尚未開啟"
          canBack={false}
          buttons={[
            new ChooseDialogModel({
              text: '前往開啟',
              onTap: () => VolumeService.getInstance().openNotificationPolicyAccessSetting(),
            }),
            new ChooseDialogModel({ text: '關閉' }),
          ]}
        />,
        { barrierDismissible: false },
      );
    }
  };
  return (
    <div data-testid="tts-channel">
      <OpenNextWidget
        testId="tts-stream-row"
        title="語音輸出通道"
        value={streamLabel(stream)}
        onTap={() => void onTap()}
      />
      {hasSlider(info) && (
        <SetSeekbarWidget
          ref={slider}
          testId="volume-slider"
          caption={`調整${info.stream === 3 ? '媒體' : '鈴聲'}目前音量`}
          value={info.volume}
          maxValue={info.max}
          onChanged={onSlide}
        />
      )}
    </div>
  );
}

/** The current volume (platforms other than Android). */
export function IosVolumeSeekBarWidget() {
  const { shown: info, slider, onSlide } = useHeldVolume(false);
  if (!hasSlider(info)) return null;
  return (
    <SetSeekbarWidget
      ref={slider}
      testId="volume-slider"
      caption="調整目前音量"
      value={info.volume}
      maxValue={info.max}
      onChanged={onSlide}
    />
  );
}

/** What other apps' sound does while the app plays its sounds. */
export function AlarmTtsWidget() {
  const context = useBuildContext();
  const labels = Platform.isAndroid ? ['不減弱', '減弱', '暫停'] : ['不減弱', '減弱'];
  const status = useSetting(Key.EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS);
  return (
    <OpenNextWidget
      testId="other-app-sound-row"
      title={'播放音效時\n其他APP聲音'}
      value={labels[status] ?? ''}
      onTap={() =>
        void showSetRadioDialog(
          status,
          context,
          labels,
          (i) => {
            EventSpSettings.getInstance().setPlayRemindSoundOtherAppSound(i);
          },
          '播放音效時其他APP聲音',
        )
      }
    />
  );
}

/** Speech settings: the system's speech engine, the stream and its volume, other apps' sound, calls. */
export function AppTtsAndSoundSettingPage() {
  useScreenUtil();
  // A test sentence still being spoken stops with the page; speech is then idle and the focus goes
  // back, or the next drive's first alerts would wait for a completion the host never sends.
  useEffect(() => () => VoiceService.getInstance().stop(), []);
  const sw = ScreenUtil.scaleWidth;
  const android = Platform.isAndroid;
  const inCalls = useSetting(Key.AUDIO_USE_IN_PHONE_USE);
  return (
    <div className="kz-set-page" data-testid="tts-sound-page">
      <CustomAppBar title="文字語音與音效" centerTitle />
      <div className="kz-set-body" style={{ padding: `${4 * sw}px ${8 * sw}px ${16 * sw}px` }}>
        {android && (
          <OpenNextWidget
            testId="tts-settings-row"
            title="文字轉語音設定頁面"
            subtitle={'如更改引擎需要重新啟動應用程式\n如更改速度及音調不需重新開啟'}
            icon="translate"
            onTap={() => TtsService.getInstance().launchTtsSettingPage()}
          />
        )}
        {android ? (
          <>
            <DividerWidget />
            <TtsChannelWidget />
          </>
        ) : (
          <IosVolumeSeekBarWidget />
        )}
        <AlarmTtsWidget />
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${12 * sw}px 0` }}>
          <button
            type="button"
            data-testid="tts-test-button"
            onClick={() => VoiceService.getInstance().playVoiceModel(new VoiceModel(TEST_SENTENCE))}
            style={{
              background: ACCENT,
              color: '#fff',
              border: 'none',
              borderRadius: 8 * sw,
              padding: `${10 * sw}px ${28 * sw}px`,
              fontSize: ScreenUtil.calSp(16),
              fontFamily: 'inherit',
            }}
          >
            點我播放
          </button>
        </div>
        {android && (
          <>
            <DividerWidget />
            <ToggleSwitchWidget
              title="電話接通時是否使用語音提醒"
              value={inCalls}
              onChanged={(v) => {
                EventSpSettings.getInstance().setAudioUseInPhoneUse(v);
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
