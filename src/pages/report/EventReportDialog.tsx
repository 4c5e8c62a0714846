/*
 * Shows the user what a correction to a camera point will say and asks for a last confirmation.
 * The props decide which lines appear, and the dialog changes none of them. Both buttons end in
 * the same close function, which removes the dialog's own route and hands the answer to whoever
 * opened it. Sending the report is therefore left to the opener.
 */
import { useContext } from 'react';
import { CommonFunction } from '../../common/Common';
import { ScreenUtil } from '../../util/ScreenUtil';
import { NavigatorContext, RouteContext } from '../../util/NavigatorUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { ACCENT, GREY } from '../../widgets/color';
import { DialogCard } from '../../widgets/DialogCard';

export interface EventReportDialogProps {
  /**
   * Null is shown as an empty address; the line itself stays.
   */
  address: string | null;
  /** As typed: the dialog shows the texts, the sent info reads them. */
  limitText: string;
  /**
   * An empty note leaves its line out altogether.
   */
  note: string;
  isDirError: boolean;
  isPosError: boolean;
  /**
   * The limit text appears only when this is set, so a text typed without the flag is not shown.
   */
  isLimitError: boolean;
}

/** The fix report's confirmation: closes with {"send": true} on "送出", with nothing on "修改". */
export function EventReportDialog(p: EventReportDialogProps) {
  const media = useScreenUtil();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Removes exactly this dialog's route instead of whatever lies on top. Without a navigator or a
  // route in context a tap does nothing.
  const close = (result?: { send: boolean }) => navigator && route && navigator.removeRoute(route, result);
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  // pre-wrap keeps line breaks typed into the note, and "anywhere" lets a long unbroken text wrap
  // inside the card.
  const line = {
    color: '#000',
    fontSize: ScreenUtil.calSp(14),
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
  } as const;
  return (
    <DialogCard
      testId="event-report-dialog"
      radius={20}
      style={{
        width: 300 * sw,
        maxWidth: 'calc(100vw - 32px)',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ color: ACCENT, fontSize: ScreenUtil.calSp(16), padding: '16px 20px 0' }}>修正照相點</div>
      <div
        data-testid="event-report-lines"
        style={{
          padding: 10,
          margin: '0 10px',
          maxHeight: (CommonFunction.isPortrait(media) ? 400 : 200) * sh,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <div style={line}>地址：{p.address ?? ''}</div>
        {p.isDirError && <div style={line}>方向：錯誤</div>}
        {p.isPosError && <div style={line}>點位：沒有這個點</div>}
        {p.isLimitError && <div style={line}>速限：{p.limitText === '' ? 'unknow' : p.limitText} km/h</div>}
        {p.note !== '' && <div style={line}>資訊：{p.note}</div>}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 10px 10px' }}>
        <button type="button" onClick={() => close()} style={{ ...button, color: GREY }}>
          修改
        </button>
        <button type="button" onClick={() => close({ send: true })} style={{ ...button, color: ACCENT }}>
          送出
        </button>
      </div>
    </DialogCard>
  );
}

/**
 * Declared below the component, which works because it is read only on render, after the module
 * has been evaluated.
 */
const button = { border: 'none', background: 'none', padding: '8px 12px', fontSize: 12, cursor: 'pointer' } as const;
