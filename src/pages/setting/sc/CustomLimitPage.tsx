/*
 * Lets the driver set a speed limit relative to the camera's limit and an absolute one, with a
 * worked example of the relative limit. Each field keeps its raw text in React state, apart from
 * the stored number, so unfinished or invalid input can stay visible. On every change the text
 * goes through a reader from limitText, which yields a number to store or null, and the same
 * reader gives the error line during rendering. The example is drawn from the stored number, not
 * from the text.
 */
import { useId, useState } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { DividerWidget } from '../../../widgets/DividerWidget';
import { StrokeTextWidget } from '../../../widgets/StrokeTextWidget';
import { ToggleSwitchWidget } from '../../../widgets/ToggleSwitchWidget';
import { BLACK87, cssColor } from '../../../widgets/color';
import { LimitWidget } from '../../remind/widgets/cards';
import { InfoTextWidget } from '../widgets/OpenNextWidget';
import { SettingIcon } from '../widgets/SettingIcons';
import '../widgets/settings.css';
import { limitBands, readAbsoluteLimit, readRelativeLimit } from './limitText';
import { Key } from '../../../global/settingsSchema';
import { useSetting } from '../../../widgets/useSetting';

/** A single-line numeric field with a floating label and an error line. */
function LimitField({
  label,
  text,
  error,
  onChange,
  testId,
}: {
  label: string;
  text: string;
  /**
   * Null means the text is acceptable; any string, even an empty one, marks the input invalid and
   * draws the error line.
   */
  error: string | null;
  /**
   * Receives the raw text of each edit. The input is controlled, so the owner has to put this text
   * back into the text prop or the edit disappears.
   */
  onChange: (text: string) => void;
  testId: string;
}) {
  // A generated id ties the label to its input, so several of these fields can share a page
  // without clashing ids.
  const id = useId();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div style={{ padding: `${8 * sw}px ${12 * sw}px` }}>
      <label
        htmlFor={id}
        style={{ display: 'block', fontSize: ScreenUtil.calSp(12), color: error ? '#d32f2f' : '#757575' }}
      >
        {label}
      </label>
      <input
        id={id}
        data-testid={testId}
        className="kz-set-field"
        type="text"
        inputMode="numeric"
        value={text}
        aria-invalid={error != null}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={{ fontSize: ScreenUtil.calSp(18) }}
      />
      {error != null && (
        <div data-testid={`${testId}-error`} style={{ color: '#d32f2f', fontSize: ScreenUtil.calSp(12), marginTop: 4 }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** The worked example of the relative limit for a camera limit of 60. */
export function InfoLimitWidget({ subLimit }: { subLimit: number }) {
  // The bands come from limitBands for the given offset, while the 60 in the sign and its sentence
  // is fixed here; changing one means changing the other. Each band's color is also its React key,
  // so the colors have to differ within one result.
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="info-limit"
      data-sub-limit={subLimit}
      style={{ padding: `${8 * sw}px ${12 * sw}px`, color: BLACK87 }}
    >
      <InfoTextWidget text="你可以自訂相對於測速照相的速限提醒" />
      <div style={{ display: 'flex', alignItems: 'center', margin: `${10 * sw}px 0` }}>
        <LimitWidget number={60} size={50} color="#f44336" padding={0} />
        <span style={{ marginLeft: 4 * sw, fontSize: ScreenUtil.calSp(18) }}>當目前測速照相速限為60</span>
      </div>
      {limitBands(subLimit).map((band) => (
        <div
          key={band.color}
          data-testid="limit-band"
          style={{ display: 'flex', alignItems: 'center', margin: `${4 * sw}px 0` }}
        >
          <div style={{ minWidth: 70 * sw, display: 'flex', justifyContent: 'center' }}>
            <StrokeTextWidget text={String(band.number)} fontSize={40} color={cssColor(band.color)} />
          </div>
          <span data-testid="limit-band-text" style={{ marginLeft: 12 * sw, fontSize: ScreenUtil.calSp(18) }}>
            {band.text}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The absolute limit: a switch, and while it is on the limit's field (which keeps its text). */
export function FixedSpeedLimitWidget() {
  // Read from the settings once, at mount. The text lives here and not in the field, so it
  // survives the field being removed while the switch is off.
  const [text, setText] = useState(() => String(EventSpSettings.REMIND_FIXED_MORE_SPEED_LIMIT));
  const settings = EventSpSettings.getInstance();
  const on = useSetting(Key.REMIND_FIXED_MORE_SPEED);
  return (
    <div>
      <ToggleSwitchWidget
        icon={<SettingIcon name="directions_walk" size={30 * ScreenUtil.scaleWidth} />}
        title="絕對速限啟用"
        subtitle="當大於這個速限時 就會有超速提醒"
        value={on}
        onChanged={(v) => {
          settings.setRemindFixedMoreSpeed(v);
        }}
      />
      {on && (
        <LimitField
          testId="fixed-limit"
          label="絕對速限"
          text={text}
          error={readAbsoluteLimit(text).error}
          onChange={(t) => {
            // A null store means there is nothing to save, and the last stored limit stays in
            // force while the error line explains the text.
            const { store } = readAbsoluteLimit(t);
            if (store !== null) settings.setRemindFixedMoreSpeedLimit(store);
            // Set even when nothing was stored, so the driver can type through an invalid stage.
            setText(t);
          }}
        />
      )}
    </div>
  );
}

/** The relative limit added to every camera's limit, its worked example, and the absolute limit. */
export function CustomLimitPage() {
  useScreenUtil();
  const [settings] = useState(() => EventSpSettings.getInstance());
  // Starts as the stored offset in text form; later edits change this state first and the setting
  // only when the reader accepts them.
  const [text, setText] = useState(() => String(EventSpSettings.SC_SUB_LIMIT));
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-set-page" data-testid="custom-limit-page">
      <CustomAppBar title="自訂速限" centerTitle />
      <div className="kz-set-body" style={{ padding: `${8 * sw}px ${8 * sw}px ${16 * sw}px` }}>
        <LimitField
          testId="sub-limit"
          label="相對速限(-10 ~ 10)"
          text={text}
          error={readRelativeLimit(text).error}
          onChange={(t) => {
            // Reads the same text that the error above is computed from, so the message and the
            // decision to store follow one rule.
            const { store } = readRelativeLimit(t);
            if (store !== null) settings.setScSubLimit(store);
            // This also redraws the page. The example below reads SC_SUB_LIMIT as a plain static
            // field during rendering, so it relies on this redraw to pick up a newly stored
            // offset; with a null store it keeps showing the previous one.
            setText(t);
          }}
        />
        <InfoLimitWidget subLimit={EventSpSettings.SC_SUB_LIMIT} />
        <DividerWidget />
        <FixedSpeedLimitWidget />
      </div>
    </div>
  );
}
