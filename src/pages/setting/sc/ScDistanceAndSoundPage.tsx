/*
 * Builds the page that decides at which distances, and in what way, camera alerts are given. Its
 * centre is a vertical ruler: a camera icon, the progressive beep's row, then a row and a distance
 * marker for each entry of DISTANCE_BANDS. Each row is its own component that reads its setting
 * through useSetting and writes a pick through EventSpSettings, so the page passes no values down.
 * Some picks also play a sample. Longer topics open pages of their own, and one button restores
 * the defaults.
 */
import { type ReactElement } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { SoundService } from '../../../service/SoundService';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { DividerWidget } from '../../../widgets/DividerWidget';
import { ToggleSwitchWidget } from '../../../widgets/ToggleSwitchWidget';
import { ACCENT, BLACK87, cssColor, GREY } from '../../../widgets/color';
import { AppTtsAndSoundSettingPage } from '../app/AppTtsAndSoundSettingPage';
import { ForwardArrow, OpenNextWidget } from '../widgets/OpenNextWidget';
import { ChoiceItemSetWidget } from '../widgets/ChoiceItemSetWidget';
import { showSetRadioDialog } from '../widgets/RadioDialog';
import { SettingIcon } from '../widgets/SettingIcons';
import '../widgets/settings.css';
import { AlarmSpeedMorePage } from './AlarmSpeedMorePage';
import { QuestionWidget } from './QuestionWidget';
import { ScBeepSetsPage } from './ScBeepSetsPage';
import {
  ALARM_SOUND_CHOICES,
  ALARM_SOUND_SAMPLES,
  type DistanceBand,
  choiceIndex,
  DISTANCE_BANDS,
  restoreDefaults,
  SC_OFTEN_LABELS,
  SPEED_ALARM_LONG,
  speakSample,
  speedAlarmLabel,
  THROUGH_CHOICES,
} from './scSettings';
import { Key } from '../../../global/settingsSchema';
import { useSetting } from '../../../widgets/useSetting';

export interface DistanceItemSetWidgetProps {
  title: string;
  value: string;
  /**
   * Left out, the title stands alone without an empty second line.
   */
  subtitle?: string;
  onTap: () => void;
  /**
   * A numeric color such as 0xfffd522e, turned into CSS text by cssColor.
   */
  color: number;
  /**
   * The length of this row's bar segment in units of 36 scaled pixels: at a height scale of 1, one
   * unit gives a row at least 36 px high and two units 72 px.
   */
  barUnits: number;
}

/** A row of the distance ruler: its segment of the bar, a tick, the title and the current value. */
export function DistanceItemSetWidget({ title, value, subtitle, onTap, color, barUnits }: DistanceItemSetWidgetProps) {
  // The row is a div in the role of a button, so it needs its own tab stop and Enter handling. The
  // bar stretches over the full row height, which makes the segment grow with barUnits or with a
  // taller text.
  const sw = ScreenUtil.scaleWidth;
  const c = cssColor(color);
  return (
    <div
      role="button"
      tabIndex={0}
      className="kz-set-row"
      data-testid="distance-row"
      data-title={title}
      data-value={value}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ minHeight: barUnits * 36 * ScreenUtil.scaleHeight, paddingRight: 8 * sw }}
    >
      <div
        style={{ width: 8 * sw, alignSelf: 'stretch', background: c, marginLeft: 20 * sw, flex: 'none' }}
        aria-hidden="true"
      />
      <div
        style={{ width: 12 * sw, height: 2, background: c, marginRight: 10 * sw, flex: 'none' }}
        aria-hidden="true"
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: ScreenUtil.calSp(16), color: BLACK87 }}>{title}</div>
        {subtitle != null && <div style={{ fontSize: ScreenUtil.calSp(12), color: GREY }}>{subtitle}</div>}
      </div>
      <span data-testid="row-value" style={{ fontSize: ScreenUtil.calSp(12), color: GREY, marginLeft: 8 * sw }}>
        {value}
      </span>
      <ForwardArrow />
    </div>
  );
}

/** A distance marker in line with the ruler's bar. */
export function ShowDistanceRectWidget({ color, distance }: { color: number; distance: string }) {
  // The box is 48 units wide with its content centred, so its middle lies at 24. The bar in a row
  // starts at 20 and is 8 wide, which puts its middle at 24 too; change these numbers together or
  // the markers leave the line.
  const sw = ScreenUtil.scaleWidth;
  return (
    <div style={{ width: 48 * sw, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="distance-marker"
        style={{
          minWidth: 44 * sw,
          padding: `${1 * sw}px ${4 * sw}px`,
          borderRadius: 4 * sw,
          background: cssColor(color),
          color: '#fff',
          fontSize: ScreenUtil.calSp(12),
          textAlign: 'center',
          boxSizing: 'border-box',
        }}
      >
        {distance}m
      </div>
    </div>
  );
}

function ThroughWidget() {
  // The setting holds a value and the list a position, so choiceIndex translates. A value that is
  // not in the list shows an empty text.
  const index = choiceIndex(THROUGH_CHOICES, useSetting(Key.EVENT_THROUGH_VOICE));
  return (
    <ChoiceItemSetWidget
      testId="row-through"
      icon={<SettingIcon name="check" size={20 * ScreenUtil.scaleWidth} color="#fff" />}
      iconBackground="#4caf50"
      iconColor="#fff"
      label="通過照相點"
      value={THROUGH_CHOICES[index]?.label ?? ''}
      options={THROUGH_CHOICES.map((c) => c.option)}
      index={index}
      onPick={(i) => {
        // Back from the position in the list to the value that is stored; the two need not be
        // equal.
        const value = THROUGH_CHOICES[i].value;
        // Value 1 is previewed as speech and 0 as a sound, and a pick of another value stays
        // silent.
        if (value === 1) speakSample('通過');
        else if (value === 0) void SoundService.getInstance().playYisell();
        EventSpSettings.getInstance().setThroughStatus(value);
      }}
    />
  );
}

/** One band of the ruler and the marker below it. */
function DistanceBandWidget({ band }: { band: DistanceBand }) {
  // Each band is a component of its own so that it can call useSetting for its own key, which a
  // loop in the parent could not do safely if the number of bands changed.
  const context = useBuildContext();
  // The value doubles as the position in SPEED_ALARM_LONG: the dialog opens on it, and the picked
  // position is stored unchanged under band.key. The row itself shows a label from
  // speedAlarmLabel.
  const value = useSetting(band.key);
  return (
    <div>
      <DistanceItemSetWidget
        title={band.title}
        subtitle={band.subtitle}
        value={speedAlarmLabel(value)}
        color={band.color}
        barUnits={band.barUnits}
        onTap={() =>
          void showSetRadioDialog(
            value,
            context,
            SPEED_ALARM_LONG,
            (i) => EventSpSettings.getInstance().setSpeedAlarm(band.key, i),
            band.dialogTitle,
          )
        }
      />
      <ShowDistanceRectWidget color={band.marker.color} distance={band.marker.distance} />
    </div>
  );
}

/** The ruler from the camera outward: the beep row, then the four bands with their markers. */
function ShowDistanceWidget({ openBeep }: { openBeep: () => void }) {
  // The beep row uses the same label function as the bands, but a tap opens a page instead of a
  // dialog, because the beep has more than one setting. Its color matches the camera icon above,
  // so the ruler appears to start at the camera.
  const beepUse = useSetting(Key.EVENT_BEEP_USE_STATE);
  const sw = ScreenUtil.scaleWidth;
  return (
    <div data-testid="distance-ruler" style={{ padding: `${4 * sw}px 0` }}>
      <div
        style={{ width: 48 * sw, height: 30 * sw, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
      >
        <SettingIcon name="photo_camera" size={40 * sw} color={cssColor(0xfffd522e)} />
      </div>
      <DistanceItemSetWidget
        title="漸進音"
        value={speedAlarmLabel(beepUse)}
        color={0xfffd522e}
        barUnits={1}
        onTap={openBeep}
      />
      {DISTANCE_BANDS.map((band) => (
        <DistanceBandWidget key={band.key} band={band} />
      ))}
    </div>
  );
}

/**
 * The index is never negative after the clamp, which is why the label can be read without a
 * fallback, unlike in ThroughWidget.
 */
function AlarmSoundWidget() {
  // A stored value that matches neither option shows the full sentence.
  const index = Math.max(0, choiceIndex(ALARM_SOUND_CHOICES, useSetting(Key.ALARM_SC_SOUND_STATE)));
  return (
    <ChoiceItemSetWidget
      testId="row-alarm-sound"
      icon="volume_up"
      label="警示語句"
      labelMargin={`0 0 0 ${16 * ScreenUtil.scaleWidth}px`}
      value={ALARM_SOUND_CHOICES[index].label}
      options={ALARM_SOUND_CHOICES.map((c) => c.option)}
      index={index}
      onPick={(i) => {
        const value = ALARM_SOUND_CHOICES[i].value;
        // The sample is looked up by the stored kind of value, not by the position, so
        // ALARM_SOUND_SAMPLES needs an entry for each value offered in the choices.
        speakSample(ALARM_SOUND_SAMPLES[value]);
        EventSpSettings.getInstance().setAlarmScSoundState(value);
      }}
    />
  );
}

function ScOftenWidget() {
  // Used directly as the position in SC_OFTEN_LABELS, so the order of those labels is part of the
  // stored format. A number outside the list shows an empty text.
  const stored = useSetting(Key.EVENT_REMIND_SC_OFTEN_STATE);
  return (
    <ChoiceItemSetWidget
      testId="row-sc-often"
      icon="linked_camera"
      label="流動式相機提醒"
      labelMargin={`0 0 0 ${16 * ScreenUtil.scaleWidth}px`}
      value={SC_OFTEN_LABELS[stored] ?? ''}
      options={SC_OFTEN_LABELS}
      index={stored}
      onPick={(i) => {
        // Stores the position itself and plays no sample, unlike the rows for passing a camera and
        // for the alert sentence.
        EventSpSettings.getInstance().setRemindScOftenState(i);
      }}
    />
  );
}

function GpsRemindWidget() {
  // The switch has no state of its own; it shows the setting, so a toggle becomes visible only
  // through the write below.
  const on = useSetting(Key.EVENT_GPS_DETECT_LOW_REMIND);
  return (
    <ToggleSwitchWidget
      icon={<SettingIcon name="gps_fixed" size={30 * ScreenUtil.scaleWidth} />}
      title="GPS微弱提示"
      subtitle="訊號微弱時播報語音"
      value={on}
      onChanged={(v) => {
        EventSpSettings.getInstance().setGpsDetectLowRemind(v);
      }}
    />
  );
}

function SetRequestThroughWidget() {
  // Follows the same pattern as the GPS switch: the setting is the only source of the shown value.
  const on = useSetting(Key.OPEN_REQUEST_THROUGH);
  return (
    <ToggleSwitchWidget
      icon={<SettingIcon name="forum" size={30 * ScreenUtil.scaleWidth} />}
      title="經過照相點詢問"
      subtitle="詢問是否經過照相點"
      value={on}
      onChanged={(v) => {
        EventSpSettings.getInstance().setOpenRequestThrough(v);
      }}
    />
  );
}

/** When and how camera alerts speak and sound; every pick is stored at once. */
export function ScDistanceAndSoundPage() {
  useScreenUtil();
  const context = useBuildContext();
  const sw = ScreenUtil.scaleWidth;
  // Opens a page above this one. The callers discard the returned result, since the opened pages
  // write their settings themselves and hand nothing back.
  const push = (page: ReactElement) => NavigatorUtil.push(context, page);
  // The restore button acts at once, with no confirmation, and passes nothing to the rows; they
  // pick up restored values through their own useSetting reads. The beep page is opened from here
  // and not from the ruler, which only receives the callback.
  return (
    <div className="kz-set-page" data-testid="sc-distance-page">
      <CustomAppBar title="提醒距離與音效" centerTitle />
      <div className="kz-set-body" style={{ padding: `${8 * sw}px ${10 * sw}px ${16 * sw}px` }}>
        <QuestionWidget />
        <div style={{ display: 'flex', alignItems: 'center', padding: `${12 * sw}px ${8 * sw}px ${4 * sw}px` }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: ScreenUtil.calSp(16), color: BLACK87 }}>自訂提醒的距離、時機及音效</div>
            <div style={{ fontSize: ScreenUtil.calSp(12), fontWeight: 700, color: BLACK87 }}>
              音量可直接透過裝置鍵調整
            </div>
          </div>
          <button
            type="button"
            data-testid="restore-defaults"
            onClick={() => restoreDefaults()}
            style={{
              border: `1px solid ${ACCENT}`,
              color: ACCENT,
              background: 'transparent',
              borderRadius: 4,
              padding: `${4 * sw}px ${10 * sw}px`,
              fontSize: ScreenUtil.calSp(12),
              fontFamily: 'inherit',
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            回復預設值
          </button>
        </div>
        <ThroughWidget />
        <ShowDistanceWidget openBeep={() => void push(<ScBeepSetsPage />)} />
        <AlarmSoundWidget />
        <DividerWidget />
        <OpenNextWidget
          testId="row-speed-more"
          title="超速提醒"
          icon="volume_up"
          onTap={() => void push(<AlarmSpeedMorePage />)}
        />
        <DividerWidget />
        <ScOftenWidget />
        <DividerWidget />
        <OpenNextWidget
          testId="row-tts"
          title="文字語音與音效"
          icon="translate"
          onTap={() => void push(<AppTtsAndSoundSettingPage />)}
        />
        <DividerWidget />
        <GpsRemindWidget />
        <DividerWidget />
        <SetRequestThroughWidget />
      </div>
    </div>
  );
}
