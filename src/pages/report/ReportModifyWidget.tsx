/*
 * Shows a camera, given as a prop or through the key, and turns the user's corrections into an
 * info string for the web service. While the user edits, the texts live in refs and the ticks
 * inside the check boxes; "確定" gathers them into one object that feeds both the confirmation
 * dialog and the info string. After the dialog come the network check, the user's answer and the
 * limit check, in that order, and a stop at any of them leaves the form as it is. Muting takes a
 * separate path: it flips the camera's own pass bean, tells the caller and redraws through a
 * signal.
 */
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { CommonFunction } from '../../common/Common';
import { WebService } from '../../api/WebService';
import type { ItemsBean, UserPassBean } from '../../model/EventModel';
import { ScreenUtil } from '../../util/ScreenUtil';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { CheckBoxWidget, type CheckBoxState } from '../../widgets/CheckBoxWidget';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { Toast } from '../../widgets/Toast';
import { ACCENT, GREY } from '../../widgets/color';
import { NO_NETWORK_TOAST, ReportSearchAddressController } from './addressSearch';
import { EventReportDialog } from './EventReportDialog';
import { ReportBottomPanel } from './ReportBottomPanel';
import { ReportIcon } from './reportIcons';
import {
  dialogAddress,
  fixCameraInfo,
  fixKindOf,
  formAddressLine,
  recordLimit,
  viewAddressLine,
  type KindIcon,
} from './reportInfo';
import { ReportSearchAddressWidget } from './ReportSearchAddressWidget';
import { ChangeSignal } from '../../common/ChangeSignal';
import { useChanges } from '../../widgets/useViewState';

/** What a caller reaches through its key to the form. */
export interface ReportModifyWidgetState {
  /** Shows the camera view of another camera, in the same form. */
  showSelectItem(item: ItemsBean): void;
}

export interface ReportModifyWidgetProps {
  onClose: () => void;
  /**
   * This and onMoveTo are only passed on to the address search; the camera view and the fix form
   * do not use them.
   */
  onLocate?: () => void;
  onMoveTo?: (latitude: number, longitude: number) => void;
  /** Called after the mute toggle flipped the camera's pass flag (not awaited). */
  onPassItemChange?: (id: string, bean: UserPassBean) => void | Promise<void>;
  /** The camera to show; none: the form starts with the address search. */
  item?: ItemsBean | null;
  /** Offer the mute toggle; the item must then carry its `passBean`. */
  showPass: boolean;
  stateKey?: Ref<ReportModifyWidgetState | null>;
}

/**
 * Shown when fixCameraInfo returns null, as it does for a ticked limit with the text "-". An empty
 * limit is accepted.
 */
export const LIMIT_NOT_A_NUMBER_TOAST = '速限請輸入數字';

/**
 * The fix form in its bottom panel: an address search (mode 0), the camera view (mode 1) and the
 * fix form (mode 2). It stores nothing; muting is persisted by the caller.
 */
export function ReportModifyWidget(props: ReportModifyWidgetProps) {
  useScreenUtil();
  const context = useBuildContext();
  // The item prop counts at the first render only. A later change of the prop alters neither the
  // mode nor the camera; showSelectItem is the way to do that.
  const [mode, setMode] = useState<0 | 1 | 2>(props.item ? 1 : 0);
  // Fixed at mount, because the item state changes later. It decides where "取消" leads: a form
  // opened on a camera closes, one opened on the search returns to it.
  const [openedWithItem] = useState(() => props.item != null);
  const [item, setItem] = useState<ItemsBean | null>(props.item ?? null);
  const [limitErrorChecked, setLimitErrorChecked] = useState(false);
  // One controller for the life of the form, so the address search gets the same one each time
  // mode 0 returns.
  const [searchController] = useState(() => new ReportSearchAddressController());
  // The fields' texts live here, so that the form keeps them across the dialog and its answer.
  const limitText = useRef('');
  // A ref and not state: typing causes no render, and the input takes its text from here only when
  // it mounts.
  const noteText = useRef('');
  // Serves as the React key of the fix form. Raising it gives the next round new check boxes and
  // inputs.
  const [formRound, setFormRound] = useState(0);
  // The pass bean is changed in place, which React cannot notice; emitting this signal is what
  // redraws the label of the toggle.
  const [changes] = useState(() => new ChangeSignal());
  useChanges(changes);
  // The check boxes keep their own values, and these refs are how the form reads them when "確定" is
  // pressed.
  const dirBox = useRef<CheckBoxState>(null);
  const posBox = useRef<CheckBoxState>(null);
  const limitBox = useRef<CheckBoxState>(null);
  const latest = useRef(props);
  // Runs after every render, so code that resumes after an await, or is called late, finds the
  // current callbacks and not those of the render it started in.
  useEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(props.stateKey, () => ({
    // Works from any mode. Leaving mode 2 this way unmounts the fix form, and its entries are
    // cleared when a fix is started again.
    showSelectItem(next: ItemsBean) {
      setItem(next);
      setMode(1);
    },
  }));

  // Clears the texts and the limit flag together with raising the round. The new inputs read their
  // default from the refs as they mount, so a text left there would reappear in the next report.
  const startFix = () => {
    setLimitErrorChecked(false);
    limitText.current = '';
    noteText.current = '';
    setFormRound((n) => n + 1);
    setMode(2);
  };

  const togglePass = () => {
    const bean = item?.passBean;
    // An item without a pass bean has nothing to flip, so the press is ignored.
    if (!item || !bean) return;
    // Everything but true counts as not muted: null or false becomes true, and true becomes false.
    bean.pass = !(bean.pass === true);
    const change = latest.current.onPassItemChange;
    // The caller receives the bean with its new value already set. Its promise is not awaited, so
    // the label changes at once, however long the storing takes.
    if (change && item.id != null) void change(item.id, bean);
    changes.emit();
  };

  const executeEnterEdit = async () => {
    if (!item) return;
    // The id and the entries are taken before the dialog opens, so the report carries exactly what
    // the dialog listed, even if another camera is selected meanwhile.
    const id = item.id ?? '';
    const entries = {
      isDirError: dirBox.current?.value ?? false,
      isPosError: posBox.current?.value ?? false,
      isLimitError: limitBox.current?.value ?? false,
      limitText: limitText.current,
      note: noteText.current,
    };
    const result = await NavigatorUtil.showDialog<{ send?: boolean }>(
      context,
      <EventReportDialog address={dialogAddress(item)} {...entries} />,
      { barrierDismissible: false },
    );
    // Only an explicit send counts; a dialog that closes with no result is treated like going back
    // to edit.
    const send = result?.send === true;
    // Comes before the answer is looked at, so the offline message also appears when the user
    // chose to go back and edit. A check that throws counts as offline.
    if (!(await CommonFunction.isNetWorkConnecting().catch(() => false))) {
      Toast.show(NO_NETWORK_TOAST, context, { duration: 1 });
      return;
    }
    if (!send) return;
    const info = fixCameraInfo(entries);
    // Compare with null and not for emptiness: a form with nothing ticked and no note gives an
    // empty string, and that is still sent.
    if (info === null) {
      Toast.show(LIMIT_NOT_A_NUMBER_TOAST, context, { duration: 1 });
      return;
    }
    // The request is not awaited: the thanks appear and the panel closes without waiting for the
    // answer.
    void WebService.getInstance().reportVerifyOld(id, info);
    Toast.show('感謝回報', context, { duration: 1 });
    latest.current.onClose();
  };

  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  let body;
  // The search also stands in whenever there is no camera, so the two other branches can rely on
  // item being set.
  if (mode === 0 || !item) {
    body = (
      <ReportSearchAddressWidget
        title="修正照相點"
        addressController={searchController}
        onClose={props.onClose}
        onLocate={props.onLocate}
        onMoveTo={props.onMoveTo}
      />
    );
  } else if (mode === 1) {
    body = (
      <CameraView
        item={item}
        showPass={props.showPass}
        onCancel={() => (openedWithItem ? latest.current.onClose() : setMode(0))}
        onTogglePass={togglePass}
        onFix={startFix}
      />
    );
  } else {
    // The limit input is mounted only while its box is ticked. Unticking removes it, but the text
    // stays in limitText and returns through defaultValue when the box is ticked again. "上一步"
    // unmounts the whole form, and the next "修正" clears it.
    body = (
      <div
        key={formRound}
        data-testid="fix-form"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, padding: `0 ${20 * sw}px` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ color: ACCENT, fontSize: ScreenUtil.calSp(20) }}>修正照相點</span>
          <button type="button" aria-label="關閉" onClick={props.onClose} style={iconButton}>
            <ReportIcon name="close" size={32 * sw} color={ACCENT} />
          </button>
        </div>
        <div style={{ color: GREY, fontSize: ScreenUtil.calSp(18), overflowWrap: 'anywhere' }}>
          {formAddressLine(item)}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div>
            <CheckBoxWidget ref={dirBox} value={false} text="方向錯誤" />
          </div>
          <div>
            <CheckBoxWidget ref={posBox} value={false} text="沒有這個點" />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
            <CheckBoxWidget ref={limitBox} value={false} text="速限錯誤" onChanged={setLimitErrorChecked} />
            {limitErrorChecked && (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginLeft: 8 }}>
                <input
                  aria-label="速限"
                  placeholder="速限"
                  type="text"
                  inputMode="numeric"
                  enterKeyHint="done"
                  defaultValue={limitText.current}
                  onChange={(e) => (limitText.current = e.target.value)}
                  style={{ ...lineField, width: 60 * sw }}
                />
                <span style={{ fontSize: ScreenUtil.calSp(14) }}>km/h</span>
                <span style={{ color: '#bdbdbd', fontSize: ScreenUtil.calSp(14) }}>(非必填)</span>
              </span>
            )}
          </div>
          <label style={{ display: 'flex', flexDirection: 'column', padding: `0 ${12 * sw}px` }}>
            <span style={{ color: '#777', fontSize: ScreenUtil.calSp(12) }}>額外說明</span>
            <input
              aria-label="額外說明"
              type="text"
              defaultValue={noteText.current}
              onChange={(e) => (noteText.current = e.target.value)}
              style={lineField}
            />
          </label>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 * sw, padding: `${6 * sh}px 0` }}>
          <button type="button" onClick={() => setMode(1)} style={{ ...textButton, color: GREY }}>
            上一步
          </button>
          <button type="button" onClick={() => void executeEnterEdit()} style={{ ...textButton, color: ACCENT }}>
            確定
          </button>
        </div>
      </div>
    );
  }
  // The panel and its height limits are the same for all three bodies. The data-mode attribute
  // exposes the mode to tests and styles.
  return (
    <ReportBottomPanel minHeight={57} maxHeight={300} testId="report-modify">
      <div data-mode={mode} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {body}
      </div>
    </ReportBottomPanel>
  );
}

const iconButton: CSSProperties = { border: 'none', background: 'none', padding: 0, cursor: 'pointer' };
const textButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: '8px 12px',
  fontSize: 16,
  cursor: 'pointer',
};
const lineField: CSSProperties = {
  border: 'none',
  borderBottom: '1px solid #9e9e9e',
  outline: 'none',
  fontSize: 16,
  height: 30,
  background: 'transparent',
};

/**
 * Keeps no state of its own. All it shows is worked out from the item at each render, so a bean
 * flipped in place appears as soon as the parent redraws.
 */
function CameraView({
  item,
  showPass,
  onCancel,
  onTogglePass,
  onFix,
}: {
  item: ItemsBean;
  showPass: boolean;
  onCancel: () => void;
  onTogglePass: () => void;
  onFix: () => void;
}) {
  const sw = ScreenUtil.scaleWidth;
  // The item's type decides both the picture and whether "修正" is offered.
  const kind = fixKindOf(item.type);
  // A missing bean or a null pass counts as not muted, in line with togglePass, so the button then
  // reads "不提醒".
  const muted = item.passBean?.pass === true;
  return (
    <div data-testid="camera-view" style={{ display: 'flex', flexDirection: 'column', padding: `${8}px ${20 * sw}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 * sw }}>
        <KindPicture icon={kind.icon} limit={recordLimit(item)} size={70 * sw} />
        <div
          data-testid="camera-address"
          style={{
            flex: 1,
            minWidth: 0,
            color: '#000',
            fontSize: ScreenUtil.calSp(16),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {viewAddressLine(item)}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 * sw, marginTop: 8 }}>
        <button type="button" onClick={onCancel} style={{ ...textButton, color: GREY }}>
          取消
        </button>
        {showPass && (
          <button
            type="button"
            data-testid="mute-toggle"
            onClick={onTogglePass}
            style={{ ...textButton, color: '#000' }}
          >
            {muted ? '提醒' : '不提醒'}
          </button>
        )}
        {kind.fixable && (
          <button type="button" onClick={onFix} style={{ ...textButton, color: ACCENT }}>
            修正
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Holds only the kinds drawn from an image file. Disc and card are drawn with styles below, and an
 * icon found in neither place ends as an empty box.
 */
const KIND_PICTURES: Partial<Record<KindIcon, string>> = {
  danger: 'assets/images/traffic/ic_danger.svg',
  noise: 'assets/images/traffic/ic_noise.svg',
  skyEye: 'assets/images/traffic/ic_sky_eye.svg',
};

/** The camera's kind as the driving screen shows it: a limit disc, a limit card or a picture. */
function KindPicture({ icon, limit, size }: { icon: KindIcon; limit: number | null; size: number }) {
  // With border-box the thick borders stay inside the given size, so the address beside the
  // picture starts at the same place for every kind.
  const box: CSSProperties = { width: size, height: size, flex: 'none', boxSizing: 'border-box' };
  // An unknown limit leaves the disc or card blank; a limit of 0 would be drawn as "0".
  const text = limit == null ? '' : String(limit);
  // A limit of three digits is drawn at three quarters of the size to fit the circle: "90" keeps
  // calSp(40), "110" gets 0.75 of it.
  if (icon === 'disc')
    return (
      <div
        data-testid="kind-disc"
        style={{
          ...box,
          borderRadius: '50%',
          border: '5px solid #e53935',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#000',
          fontSize: ScreenUtil.calSp(40) * (text.length > 2 ? 0.75 : 1),
          fontWeight: 500,
        }}
      >
        {text}
      </div>
    );
  // The card's text is half the nominal size of the disc's, and it is not reduced for three
  // digits.
  if (icon === 'card')
    return (
      <div
        data-testid="kind-card"
        style={{
          ...box,
          borderRadius: 35 * ScreenUtil.scaleWidth,
          border: '4px solid #e53935',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#000',
          fontSize: ScreenUtil.calSp(20),
          fontWeight: 700,
        }}
      >
        {text}
      </div>
    );
  const picture = KIND_PICTURES[icon];
  if (picture)
    return <img data-testid="kind-picture" src={`/${picture}`} alt="" style={{ ...box, objectFit: 'contain' }} />;
  // Keeps the space of the picture, so the layout does not shift for an icon without one.
  return <div style={box} />;
}
