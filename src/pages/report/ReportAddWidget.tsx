/*
 * Runs the add-camera wizard: keeps the number of the step on show, renders that step in the
 * bottom panel and sends the finished report. One Report lives as long as the wizard; the step
 * handlers fill it in, and the info text and the point are built from it at the end. The map lies
 * outside: callbacks ask for its centre, move it and switch the pin, while its owner confirms a
 * place through the handle in stateKey. Both the confirmation and the sending check the network
 * first. Sending closes the wizard and opens the thanks dialog.
 */
import { useContext, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { WebService } from '../../api/WebService';
import { CommonFunction } from '../../common/Common';
import type { LatLng } from '../../widgets/map/MapTypes';
import { ScreenUtil } from '../../util/ScreenUtil';
import { NavigatorContext, NavigatorUtil, RouteContext, useBuildContext } from '../../util/NavigatorUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { Toast } from '../../widgets/Toast';
import { ACCENT } from '../../widgets/color';
import { NO_NETWORK_TOAST } from './addressSearch';
import {
  Step1Widget,
  Step2Widget,
  Step3Widget,
  Step4Widget,
  Step5Widget,
  type Step2WidgetState,
} from './ReportAddSteps';
import { ReportBottomPanel } from './ReportBottomPanel';
import { ReportIcon } from './reportIcons';
import { Report, newCameraInfo, newCameraPoint } from './reportInfo';

/**
 * The handle published through stateKey, for whoever owns the map and its confirm button. The
 * promise resolves without a value even when no place was taken.
 */
export interface ReportAddWidgetState {
  /** The map centre becomes the place being chosen in step 2. */
  enterChooseLocation(): Promise<void>;
}

export interface ReportAddWidgetProps {
  /**
   * Called by the close icon and also after sending, so the call alone does not tell whether a
   * report went out.
   */
  onClose: () => void;
  /** The centre pin and the drag hint show exactly while step 2 is on show. */
  onChooseLocationVisible: (visible: boolean) => void;
  /**
   * Passes on a move asked for by step 2, for example to a road found by its search. Latitude
   * comes first.
   */
  onMoveTo: (latitude: number, longitude: number) => void;
  /**
   * May give null while there is no map centre; confirming a place then does nothing.
   */
  getMapCenter: () => LatLng | null;
  stateKey?: Ref<ReportAddWidgetState | null>;
}

/**
 * A check that throws counts as offline, so callers get a plain boolean and need no catch of their
 * own.
 */
const connected = () => CommonFunction.isNetWorkConnecting().catch(() => false);

/** The add-camera wizard: five steps in a bottom panel, then the report and the thanks. */
export function ReportAddWidget(props: ReportAddWidgetProps) {
  useScreenUtil();
  const context = useBuildContext();
  const [step, setStep] = useState(1);
  // Created once and then changed in place, which renders nothing by itself; each handler that
  // writes to it also calls setStep, and that brings the new values on screen.
  const [report] = useState(() => new Report());
  // Filled while step 2 is mounted and null otherwise.
  const step2Key = useRef<Step2WidgetState>(null);
  const latest = useRef(props);
  // Refreshed on every render, so that work still waiting on a promise calls the parent's current
  // callbacks and not those of the render it started in.
  latest.current = props;

  // Without a dependency list the handle is rebuilt after each render and so closes over current
  // values.
  useImperativeHandle(props.stateKey, () => ({
    async enterChooseLocation() {
      const centre = latest.current.getMapCenter();
      if (!centre) return;
      // The point is fixed before the first await. If the map is dragged during the lookup, the
      // address still belongs to the coordinates stored with it.
      const { latitude, longitude } = centre;
      if (!(await connected())) {
        Toast.show(NO_NETWORK_TOAST, context, { duration: 1 });
        return;
      }
      // A failed lookup and a place without an address both end as '', and step 2 then keeps what
      // it had.
      const address = await CommonFunction.tranLatLng2Address(latitude, longitude).catch(() => '');
      if (address === '') return;
      // Read after the awaits on purpose: if the user has left step 2 meanwhile, the ref is null
      // and the late result is dropped.
      step2Key.current?.enterLocaion(latitude, longitude, address);
    },
  }));

  const sendReport = async () => {
    // Returning here leaves step 5 and the report untouched, so 送出 can be pressed again once the
    // network is back.
    if (!(await connected())) {
      Toast.show(NO_NETWORK_TOAST, context, { duration: 1 });
      return;
    }
    const info = newCameraInfo(report);
    const { lat, lng } = newCameraPoint(report);
    // The longitude goes first here, unlike in the other calls of the wizard. The request is not
    // awaited, so closing and the thanks do not wait for the reply.
    void WebService.getInstance().reportVerifyNew(lng, lat, info);
    latest.current.onClose();
    void NavigatorUtil.showDialog(context, <ReportThankDialog />);
  };

  const visible = (v: boolean) => latest.current.onChooseLocationVisible(v);
  // Each step is a different component, so changing the step unmounts the old one along with any
  // input it had not handed over. Steps 2 to 5 get the report and can start from what it holds.
  const buildStepWidget = () => {
    switch (step) {
      case 1:
        // Step 1 is not given the report, so coming back to it starts from its own default type,
        // not the earlier choice.
        return (
          <Step1Widget
            onNext={(type) => {
              report.setType(type);
              // The pin must be switched along with the step: on at both ways into step 2, here
              // and from step 3, and off at both ways out. A new path to or from step 2 needs the
              // same pair of calls.
              visible(true);
              setStep(2);
            }}
          />
        );
      case 2:
        return (
          <Step2Widget
            report={report}
            stateKey={step2Key}
            onBack={() => {
              visible(false);
              setStep(1);
            }}
            onNext={() => {
              // For a section this comes after the end is chosen; the change from start to end
              // happens inside step 2, with the pin still up.
              visible(false);
              setStep(3);
            }}
            onMoveTo={(lat, lng) => latest.current.onMoveTo(lat, lng)}
          />
        );
      case 3:
        return (
          <Step3Widget
            report={report}
            onBack={() => {
              visible(true);
              setStep(2);
            }}
            onNext={(limit) => {
              report.limit = limit;
              setStep(4);
            }}
          />
        );
      case 4:
        return (
          <Step4Widget
            report={report}
            onBack={() => setStep(3)}
            onNext={(text) => {
              // The remark reaches the report on 下一步 alone; 上一步 passes nothing, so an edit left
              // that way is lost.
              report.other = text;
              setStep(5);
            }}
          />
        );
      case 5:
        return <Step5Widget report={report} onBack={() => setStep(4)} onSend={() => void sendReport()} />;
      default:
        return null;
    }
  };

  const sw = ScreenUtil.scaleWidth;
  return (
    <ReportBottomPanel minHeight={57} maxHeight={300} testId="report-add">
      <div data-step={step} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${20 * sw}px` }}
        >
          <span style={{ color: ACCENT, fontSize: ScreenUtil.calSp(20) }}>新增照相點</span>
          <button
            type="button"
            aria-label="關閉"
            onClick={() => latest.current.onClose()}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            <ReportIcon name="close" size={32 * sw} color={ACCENT} />
          </button>
        </div>
        <StepIndicator step={step} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${30 * sw}px` }}>
          {buildStepWidget()}
        </div>
      </div>
    </ReportBottomPanel>
  );
}

/** The bar of five numbered circles, filled up to the step on show. */
function StepIndicator({ step }: { step: number }) {
  const sw = ScreenUtil.scaleWidth;
  // Distance between neighbouring circle centres. Five circles have four gaps, 4 × 70 = 280, which
  // is the width of the bar.
  const unit = 70 * sw;
  // Circle diameter. The bar starts half a diameter in, at the first centre, so at step 3 the fill
  // is 2 × 70 = 140 wide and ends at the third circle.
  const d = 20 * sw;
  return (
    <div
      data-testid="step-indicator"
      style={{ position: 'relative', width: 280 * sw + d, height: d, margin: `${8 * sw}px auto`, flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: d / 2,
          top: (d - 8 * sw) / 2,
          width: 280 * sw,
          height: 8 * sw,
          background: '#fff',
          border: `1px solid ${ACCENT}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ width: unit * (step - 1), height: '100%', background: ACCENT }} />
      </div>
      {[1, 2, 3, 4, 5].map((n) => (
        <div
          key={n}
          data-done={n <= step}
          style={{
            position: 'absolute',
            left: unit * (n - 1),
            top: 0,
            width: d,
            height: d,
            borderRadius: '50%',
            border: `1px solid ${ACCENT}`,
            boxSizing: 'border-box',
            background: n <= step ? ACCENT : '#fff',
            color: n <= step ? '#fff' : ACCENT,
            fontSize: ScreenUtil.calSp(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {n}
        </div>
      ))}
    </div>
  );
}

/** The thanks after a new-camera report; its close icon or a tap outside closes it. */
export function ReportThankDialog() {
  const media = useScreenUtil();
  const navigator = useContext(NavigatorContext);
  // The close icon removes this very route instead of popping whichever is on top. With no
  // navigator or route in context it does nothing.
  const route = useContext(RouteContext);
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const grey = { color: '#757575', fontSize: ScreenUtil.calSp(16) };
  return (
    <div
      data-testid="report-thank-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxHeight: (CommonFunction.isPortrait(media) ? 400 : 200) * sh,
      }}
    >
      <img src="/assets/images/ic_kelvo@3x.png" alt="" style={{ height: 60 * sh, flex: 'none' }} />
      <div
        style={{
          background: '#fff',
          width: 300 * sw,
          maxWidth: 'calc(100vw - 32px)',
          borderRadius: 10,
          padding: `${8 * sh}px ${16 * sw}px ${16 * sh}px`,
          boxSizing: 'border-box',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ color: ACCENT, fontSize: ScreenUtil.calSp(16) }}>感謝回報!</span>
          <button
            type="button"
            aria-label="關閉"
            onClick={() => navigator && route && navigator.removeRoute(route)}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            <ReportIcon name="close" size={32 * sw} color={ACCENT} />
          </button>
        </div>
        <div style={grey}>因為你的熱心</div>
        <div style={grey}>點位又要更準確了呢！</div>
      </div>
    </div>
  );
}
