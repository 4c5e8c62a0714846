/*
 * Shows a form for confirming one pending report, and a summary dialog that the user must accept
 * before anything is sent. The form looks up an address for the report's coordinates; typed texts
 * live in state, while the check boxes are read through refs on confirming. Confirming passes
 * through the summary, a connection check, the loading dialog and the send, in that order. Only a
 * successful send changes the report and calls onConfirm; a stop before that leaves the entries in
 * place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { WebService } from '../../api/WebService';
import { CommonFunction } from '../../common/Common';
import type { RecordReportModel } from '../../model/RecordReportModel';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { CheckBoxWidget, type CheckBoxState } from '../../widgets/CheckBoxWidget';
import { ACCENT, BLACK87 } from '../../widgets/color';
import { Loading } from '../../widgets/Loading';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { Toast } from '../../widgets/Toast';
import { PageIcon } from '../record/icons';
import { ConfirmedReportInfo, getInfoRecordTime, summaryLines, type ConfirmEntries } from './waitCheckLogic';

/**
 * Reads the scale at each call, so sizes are worked out anew on every render and must not be
 * stored in module constants.
 */
const W = (n: number) => n * ScreenUtil.scaleWidth;
const sp = (n: number) => ScreenUtil.calSp(n);
const GREY = '#9e9e9e';

/** How the form sends a confirmed report; true when the server took it. */
export type ConfirmSender = (x: number | null, y: number | null, info: string) => Promise<boolean>;

const appSender: ConfirmSender = (x, y, info) => WebService.getInstance().sendVerifyNew(x, y, info);

/**
 * A check that throws counts as no connection, so the caller has just one negative case to handle.
 */
async function connected(): Promise<boolean> {
  try {
    return await CommonFunction.isNetWorkConnecting();
  } catch {
    return false;
  }
}

export interface CheckReportAddWidgetProps {
  report: RecordReportModel;
  onClose: () => void;
  onConfirm: (report: RecordReportModel) => void;
  onDelete: (report: RecordReportModel) => void;
  send?: ConfirmSender;
}

/** The panel that turns one pending report into a report of a new camera, or deletes it. */
export function CheckReportAddWidget({
  report,
  onClose,
  onConfirm,
  onDelete,
  send = appSender,
}: CheckReportAddWidgetProps) {
  useScreenUtil();
  const context = useBuildContext();
  const [address, setAddress] = useState('');
  const [limit, setLimit] = useState('');
  const [remark, setRemark] = useState('');
  // The boxes hold their own values; the form reads them only when the user confirms, so ticking
  // one does not need state here.
  const fixedBox = useRef<CheckBoxState>(null);
  const moveBox = useRef<CheckBoxState>(null);
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees it.
  const sending = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, for instance after a change
    // of report, has put it to false.
    alive.current = true;
    const { lat, lng } = report.recordReportInfoModel;
    // getAddress: a geocoder that fails or finds nothing leaves the address empty
    if (lat != null && lng != null)
      CommonFunction.tranLatLng2Address(lat, lng).then(
        (a) => {
          if (alive.current && a) setAddress(a);
        },
        () => {},
      );
    return () => {
      alive.current = false;
    };
  }, [report]);

  const executeEnterEdit = async () => {
    if (sending.current) return; // one send at a time
    sending.current = true;
    try {
      // The same object feeds the summary and the sent text, so what goes out is what the user saw
      // and accepted.
      const entries: ConfirmEntries = {
        address,
        limit,
        remark,
        isFixed: fixedBox.current?.value ?? false,
        isMove: moveBox.current?.value ?? false,
      };
      const result = await NavigatorUtil.showDialog<{ send?: boolean }>(context, <EventAddDialog {...entries} />, {
        barrierDismissible: false,
        name: 'EventAddDialog',
      });
      // "修改" closes the dialog without a result, which ends here. The alive test stops the send
      // when the form has gone away while the dialog was open.
      if (result?.send !== true || !alive.current) return;
      if (!(await connected())) {
        Toast.show('檢查網路是否連接', context, { duration: 1 });
        return;
      }
      const info = new ConfirmedReportInfo(entries);
      const { lat, lng } = report.recordReportInfoModel;
      // Not awaited, so that the send runs while the dialog is up; the finally block below closes
      // it.
      void Loading.showLoading(context);
      let sent: boolean;
      try {
        // Longitude goes first: the sender's x is the longitude and its y the latitude, the
        // reverse of the lat, lng order used elsewhere in this form.
        sent = await send(lng, lat, info.text);
      } finally {
        // Runs when the send throws as well, so the loading dialog does not stay open. It has to
        // come before the toasts and onConfirm, while the loading dialog is still the route to
        // pop.
        NavigatorUtil.pop(context);
      }
      if (!sent) {
        // nothing reached the server: the row stays waiting and the entries stay
        Toast.show('檢查網路是否連接', context, { duration: 1 });
        return;
      }
      Toast.show('感謝回報', context, { duration: 1 });
      // The report object is changed in place before onConfirm, so the caller receives the same
      // object with the confirmed details. This happens only after the server took it; a refused
      // report keeps its old info.
      report.recordReportInfoModel = info.applyTo(report.recordReportInfoModel);
      onConfirm(report);
    } finally {
      // Reached from every exit, including "修改", no connection and a refused send, so the button
      // works again each time.
      sending.current = false;
    }
  };

  // Called as a plain function. Used as a component it would be a new type on every render, and
  // React would remount the inputs, losing focus at each typed character.
  return getEditMode();

  function getEditMode() {
    const field = {
      border: 'none',
      borderBottom: `1px solid ${GREY}`,
      fontSize: sp(16),
      padding: `${W(4)}px 0`,
      outline: 'none',
      background: 'transparent',
    } as const;
    const button = {
      flex: 1,
      height: W(44),
      borderRadius: W(22),
      border: 'none',
      color: '#fff',
      fontSize: sp(16),
      cursor: 'pointer',
    } as const;
    return (
      <div
        data-testid="check-report-form"
        style={{
          // at the left: wider screens keep the map's boxes at the top right in sight
          position: 'absolute',
          left: 0,
          bottom: 0,
          color: BLACK87,
          width: W(360),
          maxWidth: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          background: '#fff',
          borderTopLeftRadius: W(16),
          borderTopRightRadius: W(16),
          padding: `${W(12)}px ${W(16)}px ${W(16)}px`,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
          display: 'flex',
          flexDirection: 'column',
          gap: W(6),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, color: ACCENT, fontSize: sp(20) }}>回報照相點確認</div>
          <button
            type="button"
            aria-label="關閉"
            data-testid="check-report-close"
            onClick={onClose}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <PageIcon name="close" size={W(32)} color={ACCENT} />
          </button>
        </div>
        <div data-testid="check-report-address" style={{ color: GREY, fontSize: sp(18) }}>
          {address}
        </div>
        <div data-testid="check-report-time" style={{ color: GREY, fontSize: sp(18) }}>
          {getInfoRecordTime(report.timeStamp)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <CheckBoxWidget ref={fixedBox} value={false} text="固定式" />
          <CheckBoxWidget ref={moveBox} value={false} text="流動式" />
          <span style={{ color: GREY, fontSize: sp(14) }}>(非必填)</span>
        </div>
        <label style={{ display: 'flex', alignItems: 'center', gap: W(8), fontSize: sp(16) }}>
          速限
          <input
            aria-label="速限"
            inputMode="decimal"
            value={limit}
            onChange={(e) => setLimit(e.target.value)}
            style={{ ...field, width: W(60) }}
          />
          km/h <span style={{ color: GREY, fontSize: sp(14) }}>(非必填)</span>
        </label>
        <label style={{ display: 'flex', alignItems: 'center', gap: W(8), fontSize: sp(16) }}>
          額外說明
          <input
            aria-label="額外說明"
            inputMode="text"
            value={remark}
            onChange={(e) => setRemark(e.target.value)}
            style={{ ...field, width: W(200), maxWidth: '60%' }}
          />
        </label>
        <div style={{ display: 'flex', gap: W(12), marginTop: W(8) }}>
          <button type="button" style={{ ...button, background: GREY }} onClick={() => onDelete(report)}>
            刪除點位
          </button>
          <button type="button" style={{ ...button, background: ACCENT }} onClick={() => void executeEnterEdit()}>
            確定
          </button>
        </div>
      </div>
    );
  }
}

/** The summary before sending: closes with {send: true} after "送出", with nothing after "修改". */
export function EventAddDialog(props: ConfirmEntries) {
  // The dialog measures the screen itself, because its height limit depends on the orientation.
  const media = useScreenUtil();
  const context = useBuildContext();
  // Portrait allows 400 scaled units of height and landscape 200. Only the list of lines scrolls
  // within that limit, so a long remark does not push the two buttons out of the box.
  const portrait = CommonFunction.isPortrait(media);
  const button = {
    flex: 1,
    height: W(36),
    borderRadius: W(18),
    border: 'none',
    color: '#fff',
    fontSize: sp(12),
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="event-add-dialog"
      style={{
        color: BLACK87,
        width: W(300),
        maxWidth: '100vw',
        maxHeight: W(portrait ? 400 : 200),
        background: '#fff',
        borderRadius: 20,
        padding: W(16),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: W(8),
      }}
    >
      <div style={{ color: ACCENT, fontSize: sp(16), textAlign: 'center' }}>新增照相點</div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', fontSize: sp(14) }}>
        {summaryLines(props).map(([label, value]) => (
          <div key={label} data-testid="event-add-line" style={{ padding: `${W(2)}px 0`, overflowWrap: 'anywhere' }}>
            {label}
            {value}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: W(12) }}>
        <button type="button" style={{ ...button, background: GREY }} onClick={() => NavigatorUtil.pop(context)}>
          修改
        </button>
        <button
          type="button"
          style={{ ...button, background: ACCENT }}
          onClick={() => NavigatorUtil.pop(context, { send: true })}
        >
          送出
        </button>
      </div>
    </div>
  );
}
