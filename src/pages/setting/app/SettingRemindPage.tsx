/*
 * Lets the user set a reminder's time and weekdays, and keeps the row, the scheduled reminder and
 * the stored text in step. The row parses the stored text once, opens the dialog with those values
 * and hands the dialog's result to one function that updates all three. Inside the dialog, wheels
 * and boxes write into a shared mutable object, and nothing leaves it until a button is pressed. A
 * confirmed time schedules, the cancel button switches the reminder off, and closing without a
 * result changes nothing.
 */
import { useContext, useRef, useState } from 'react';
import { CommonFunction } from '../../../common/Common';
import { Global } from '../../../global/Global';
import { RemindPlugin } from '../../../plugin/RemindPlugin';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { NavigatorContext, NavigatorUtil, RouteContext, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { CheckBoxWidget } from '../../../widgets/CheckBoxWidget';
import { ACCENT, BLACK87 } from '../../../widgets/color';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomCupertinoPicker, FixedExtentScrollController } from '../../../widgets/CustomCupertinoPicker';
import { DividerWidget } from '../../../widgets/DividerWidget';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { readString } from '../../SplashPage/prefsRead';
import { OpenNextItemSetWidget } from '../widgets/OpenNextWidget';
import '../widgets/settings.css';
import { AppIcon } from './appIcons';
import { formatRemindTime, parseRemindTime, REMIND_TIME, remindText, type RemindTime } from './remindTime';
import { DialogCard } from '../../../widgets/DialogCard';

/** What the time dialog closes with: a confirmed time, or the reminder switched off. */
export type ChooseTimeResult =
  { hasvalue: true; ampm: 'AM' | 'PM'; hour: number; min: number; dayOfWeek: boolean[] } | { hasvalue: false };

/**
 * The wheel works with positions, not hours: position i stands for hour i + 1, so '08' is at 7.
 * Code that reads or sets the hour wheel has to convert.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
/**
 * Here position and minute are the same number, so no conversion is needed.
 */
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
/**
 * The order matters: the wheel stores 0 or 1, and confirming turns that back into text through
 * this array.
 */
const AMPM = ['AM', 'PM'] as const;
/**
 * Monday comes first and Sunday last; position d here belongs to position d of every dayOfWeek
 * array, the stored one included.
 */
const DAYS = ['一', '二', '三', '四', '五', '六', '天'];
/**
 * Height of one wheel row before scaling. The wheel's box is three rows high, and both use
 * scaleHeight so that they stay in proportion.
 */
const ITEM_HEIGHT = 45;

function Wheel({
  labels,
  start,
  onChanged,
  name,
}: {
  labels: readonly string[];
  start: number;
  onChanged: (i: number) => void;
  name: string;
}) {
  // The initialiser runs once per wheel, so a re-render keeps the same controller and does not
  // throw the wheel back to its starting position.
  const [controller] = useState(() => new FixedExtentScrollController({ initialItem: start }));
  return (
    <div data-testid={`remind-wheel-${name}`} style={{ flex: 1, height: ITEM_HEIGHT * 3 * ScreenUtil.scaleHeight }}>
      <CustomCupertinoPicker
        childCount={labels.length}
        itemExtent={ITEM_HEIGHT * ScreenUtil.scaleHeight}
        scrollController={controller}
        onSelectedItemChanged={onChanged}
        itemBuilder={(i) => (
          <div style={{ textAlign: 'center', fontSize: ScreenUtil.calSp(20), color: BLACK87 }}>{labels[i]}</div>
        )}
      />
    </div>
  );
}

/** The reminder's time and weekdays; starts at the given values, or at 08:00 AM with no day ticked. */
export function ChooseTimeDialog({
  hour,
  minute,
  isAm,
  dayOfWeek,
}: {
  /**
   * Each of the four values falls back by itself when null, so a missing minute gives 00 even if
   * an hour is passed.
   */
  hour: number | null;
  minute: number | null;
  isAm: boolean | null;
  dayOfWeek: boolean[] | null;
}) {
  const media = useScreenUtil();
  // A landscape screen is low: the dialog widens and the weekdays stand in one line.
  const portrait = CommonFunction.isPortrait(media);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Holds wheel positions, not clock values: hour 8 is kept as 7, and confirming adds the 1 back.
  // A ref is enough, since a turn of a wheel needs no new render. The days are copied, so ticking
  // a box in a dialog that is then dismissed does not alter the row's array.
  const picked = useRef({
    hour: (hour ?? 8) - 1,
    min: minute ?? 0,
    ampm: isAm === false ? 1 : 0,
    days: [...(dayOfWeek ?? Array<boolean>(7).fill(false))],
  });
  // Closes this dialog's own route with the result, which the row receives from showDialog.
  // Without a navigator or route it does nothing.
  const close = (result: ChooseTimeResult) => {
    if (navigator && route) navigator.removeRoute(route, result);
  };
  const sw = ScreenUtil.scaleWidth;
  const heading = (text: string) => (
    <div style={{ fontSize: ScreenUtil.calSp(16), fontWeight: 500, color: BLACK87, padding: `${6 * sw}px 0` }}>
      {text}
    </div>
  );
  const button = (text: string, color: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        background: 'none',
        border: 'none',
        color,
        fontSize: ScreenUtil.calSp(16),
        padding: 12 * sw,
        fontFamily: 'inherit',
      }}
    >
      {text}
    </button>
  );
  // The same object in every render, so the handlers below write to it and the confirm button
  // reads the latest choices, whichever render they came from.
  const p = picked.current;
  return (
    <DialogCard
      testId="choose-time-dialog"
      radius={12}
      style={{
        padding: `${12 * sw}px ${16 * sw}px ${4 * sw}px`,
        width: portrait ? 300 * sw : 560,
        maxWidth: 'calc(100vw - 48px)',
        maxHeight: 'calc(100vh - 32px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {heading('時間')}
      <div style={{ display: 'flex', gap: 8 * sw }}>
        <Wheel name="hour" labels={HOURS} start={p.hour} onChanged={(i) => (p.hour = i)} />
        <Wheel name="min" labels={MINUTES} start={p.min} onChanged={(i) => (p.min = i)} />
        <Wheel name="ampm" labels={AMPM} start={p.ampm} onChanged={(i) => (p.ampm = i)} />
      </div>
      <DividerWidget />
      {heading('星期')}
      {(portrait ? [[0, 1, 2], [3, 4, 5], [6]] : [[0, 1, 2, 3, 4, 5, 6]]).map((line, r) => (
        <div key={r} style={{ display: 'flex' }}>
          {line.map((d) => (
            <div key={d} style={{ flex: portrait ? '0 0 33%' : '1 1 0' }} data-testid="remind-day">
              <CheckBoxWidget
                value={p.days[d]}
                text={DAYS[d]}
                activeColor={0xff000000}
                onChanged={(v) => (p.days[d] = v)}
              />
            </div>
          ))}
        </div>
      ))}
      <div style={{ display: 'flex' }}>
        {button('取消', '#000', () => close({ hasvalue: false }), 'remind-cancel')}
        {button(
          '確定',
          ACCENT,
          () => close({ hasvalue: true, ampm: AMPM[p.ampm], hour: p.hour + 1, min: p.min, dayOfWeek: [...p.days] }),
          'remind-confirm',
        )}
      </div>
    </DialogCard>
  );
}

/** The reminder's time: 停用 while off; a confirmed time schedules it, 取消 switches it off. */
export function SetRemindTimeWidget() {
  const context = useBuildContext();
  // Read once when the row is created; a value without its four valid fields shows as off and is
  // left as stored until a choice replaces it.
  const [time, setTime] = useState<RemindTime | null>(() => {
    // With neither store available the row starts as off.
    const prefs = Global.preferences ?? SharedPreferences.loaded;
    return prefs ? parseRemindTime(readString(prefs, REMIND_TIME)) : null;
  });
  const apply = (result: ChooseTimeResult | undefined) => {
    // Looked up anew for each result, so a store loaded after the row was created is still used.
    const prefs = Global.preferences ?? SharedPreferences.loaded;
    if (!result) return; // dismissed: nothing changes
    if (result.hasvalue) {
      // Carries over the fields to be kept and leaves out hasvalue, which only tells the dialog's
      // two results apart.
      const next: RemindTime = { hour: result.hour, min: result.min, ampm: result.ampm, dayOfWeek: result.dayOfWeek };
      setTime(next);
      // The hour stays on the 12-hour clock with a flag for the morning: 08:30 PM is passed as
      // false, 8, 30.
      RemindPlugin.execute(result.ampm === 'AM', result.hour, result.min);
      // Without a store the row and the schedule still change, but the choice is not kept for the
      // next start.
      void prefs?.setString(REMIND_TIME, formatRemindTime(next));
    } else {
      // Clearing the state also makes the next dialog open with its defaults, 08:00 AM and no
      // days, instead of the time just switched off.
      setTime(null);
      RemindPlugin.cancel();
      void prefs?.setString(REMIND_TIME, null);
    }
  };
  return (
    <OpenNextItemSetWidget
      testId="remind-time-row"
      icon={<AppIcon name="timer" size={30 * ScreenUtil.scaleWidth} />}
      label="提醒時間"
      value={remindText(time)}
      onTap={() =>
        void NavigatorUtil.showDialog<ChooseTimeResult>(
          context,
          <ChooseTimeDialog
            hour={time?.hour ?? null}
            minute={time?.min ?? null}
            isAm={time ? time.ampm === 'AM' : null}
            dayOfWeek={time?.dayOfWeek ?? null}
          />,
          { barrierColor: 'rgba(0,0,0,0.4)', transition: 'scale' },
        ).then(apply)
      }
    />
  );
}

/** The daily reminder (Android). */
export function SettingRemindPage() {
  // Called before scaleWidth is read below, in the same order as in the dialog.
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-set-page" data-testid="remind-page" style={{ background: '#eeeeee' }}>
      <CustomAppBar title="訂閱電子報" centerTitle />
      <div className="kz-set-body">
        <div style={{ background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: `0 ${8 * sw}px` }}>
          <SetRemindTimeWidget />
        </div>
      </div>
    </div>
  );
}
