/*
 * Holds the five screens of the wizard that reports a new camera: type, place, speed limit, remark
 * and confirmation. Each step keeps its unfinished input in local state and passes it on only
 * through its forward callback, so going back discards what was not yet confirmed. The place step
 * differs: it runs a small state machine of its own and writes the chosen places into the shared
 * report object before handing it on. The steps share one frame for title, body and buttons, while
 * the order of steps is up to the parent.
 */
import { useImperativeHandle, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT, GREY } from '../../widgets/color';
import { ReportIcon } from './reportIcons';
import { SearchWidget } from './ReportSearchAddressWidget';
import { typeWord, type CameraType, type Report } from './reportInfo';

const textButton: CSSProperties = { border: 'none', background: 'none', cursor: 'pointer', fontSize: 16, padding: 0 };

/** One step's frame: the title, the body, and the row of back and forward buttons. */
function StepFrame({
  title,
  children,
  back,
  forward,
  forwardEnabled = true,
  testId,
}: {
  title: string;
  children: ReactNode;
  /**
   * Left out on a step with nothing before it; the forward button then takes a fixed width instead
   * of half the row.
   */
  back?: () => void;
  forward: { text: string; onTap: () => void };
  /**
   * Changes only the colour and the data-enabled mark. The button still takes taps, so a step that
   * passes false must ignore them in its own onTap, as step 2 does.
   */
  forwardEnabled?: boolean;
  testId: string;
}) {
  const sh = ScreenUtil.scaleHeight;
  const sp = ScreenUtil.calSp(16);
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ color: ACCENT, fontSize: sp, padding: `${10 * sh}px 0` }}>{title}</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
      <div style={{ flex: 'none', height: 57 * sh, display: 'flex', justifyContent: 'flex-end' }}>
        {back && (
          <button type="button" onClick={back} style={{ ...textButton, flex: 1, color: GREY, fontSize: sp }}>
            上一步
          </button>
        )}
        <button
          type="button"
          data-enabled={forwardEnabled}
          onClick={forward.onTap}
          style={{
            ...textButton,
            flex: back ? 1 : 'none',
            width: back ? undefined : 100 * ScreenUtil.scaleWidth,
            color: forwardEnabled ? ACCENT : GREY,
            fontSize: sp,
          }}
        >
          {forward.text}
        </button>
      </div>
    </div>
  );
}

// ---- step 1 ----

export function Step1Widget({ onNext }: { onNext: (type: CameraType) => void }) {
  // Starts at 0 on each mount, so coming back to this step does not restore an earlier choice.
  const [selectedType, setSelectedType] = useState<CameraType>(0);
  const options: [CameraType, string][] = [
    [0, '固定式'],
    [1, '流動式'],
    [2, '區間測速'],
  ];
  return (
    <StepFrame title="選擇類型" testId="step-1" forward={{ text: '下一步', onTap: () => onNext(selectedType) }}>
      {options.map(([value, label]) => (
        <label key={value} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
          <input
            type="radio"
            name="report-type"
            checked={selectedType === value}
            onChange={() => setSelectedType(value)}
            style={{ accentColor: ACCENT, width: 20, height: 20, margin: 0 }}
          />
          <span style={{ color: '#212121', fontSize: ScreenUtil.calSp(16) }}>{label}</span>
        </label>
      ))}
    </StepFrame>
  );
}

// ---- step 2 ----

/** Where the place choice stands; each chosen state follows its choosing one. */
const Step2State = {
  chooseLocation: 0,
  locationChosen: 1,
  chooseStart: 2,
  startChosen: 3,
  chooseEnd: 4,
  endChosen: 5,
} as const;
/**
 * The union of the numbers 0 to 5. The step calculates with them: even means a place is being
 * chosen, odd means it has been, and one up or down moves between the two. New states must keep
 * that pairing.
 */
type Step2State = (typeof Step2State)[keyof typeof Step2State];
/**
 * Indexed by the state number, so the order must follow Step2State.
 */
const STEP2_TITLES = ['選擇地點', '選擇地點', '選擇起點', '選擇起點', '選擇終點', '選擇終點'] as const;

interface Place {
  address: string;
  lat: number;
  lng: number;
}

export interface Step2WidgetState {
  /** The map centre's place, taken only while a place is being chosen. */
  enterLocaion(latitude: number, longitude: number, address: string): void;
}

/**
 * A report of type 2 needs a start and an end and walks through states 2 to 5; the other types
 * need one point and use states 0 and 1. A place arrives either from the search field or from the
 * parent through stateKey, and both ways go through take.
 */
export function Step2Widget({
  report,
  onBack,
  onNext,
  onMoveTo,
  stateKey,
}: {
  report: Report;
  onBack: () => void;
  onNext: (report: Report) => void;
  onMoveTo: (latitude: number, longitude: number) => void;
  stateKey?: Ref<Step2WidgetState | null>;
}) {
  const [currentState, setCurrentState] = useState<Step2State>(
    report.type === 2 ? Step2State.chooseStart : Step2State.chooseLocation,
  );
  // Kept apart from the report until the step is complete, so leaving halfway does not put a lone
  // start into it.
  const [places, setPlaces] = useState<{ point: Place | null; start: Place | null; end: Place | null }>({
    point: null,
    start: null,
    end: null,
  });
  // Maps a state to the place it fills: 0 and 1 give point, 2 and 3 give start, 4 and 5 give end.
  const slot = (s: Step2State) => (s < Step2State.chooseStart ? 'point' : s < Step2State.chooseEnd ? 'start' : 'end');
  const take = (lat: number, lng: number, address: string) => {
    // In an odd state a place is already chosen, and a new one is ignored until the user taps the
    // edit icon.
    if (currentState % 2 !== 0) return;
    setPlaces((p) => ({ ...p, [slot(currentState)]: { address, lat, lng } }));
    // Choosing to chosen: 2 becomes 3, for example, which swaps the search field for the address
    // line.
    setCurrentState((currentState + 1) as Step2State);
  };
  // No dependency list, so the handle is renewed after each render. With a fixed one, take would
  // go on seeing the state of the first render and fill the wrong slot.
  useImperativeHandle(stateKey, () => ({ enterLocaion: take }));

  const chosen = currentState % 2 === 1;
  // Handles only the odd states. In an even one no branch matches, which is what makes the grey
  // forward button do nothing.
  const next = () => {
    if (currentState === Step2State.locationChosen && places.point) {
      report.address = places.point.address;
      report.lat = places.point.lat;
      report.lng = places.point.lng;
      onNext(report);
    } else if (currentState === Step2State.startChosen) {
      // Stays in this step. The start remains in places, and the search widget, keyed by the
      // state, is mounted afresh for the end, with an empty road field.
      setCurrentState(Step2State.chooseEnd);
    } else if (currentState === Step2State.endChosen && places.start && places.end) {
      // Both places are written together into the object received as a prop, and that same object
      // is handed on.
      report.startAddress = places.start.address;
      report.startLat = places.start.lat;
      report.startLng = places.start.lng;
      report.endAddress = places.end.address;
      report.endLat = places.end.lat;
      report.endLng = places.end.lng;
      onNext(report);
    }
  };
  const place = places[slot(currentState)];
  return (
    <StepFrame
      title={STEP2_TITLES[currentState]}
      testId="step-2"
      back={onBack}
      forward={{ text: '下一步', onTap: next }}
      forwardEnabled={chosen}
    >
      <div data-state={currentState} style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        {chosen ? (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              data-testid="step-2-address"
              style={{ flex: 1, minWidth: 0, fontSize: ScreenUtil.calSp(16), overflowWrap: 'anywhere' }}
            >
              {place?.address ?? ''}
            </div>
            <button
              type="button"
              aria-label="修改地點"
              onClick={() => setCurrentState((currentState - 1) as Step2State)}
              style={{
                ...textButton,
                width: 60 * ScreenUtil.scaleWidth,
                height: 60 * ScreenUtil.scaleWidth,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ReportIcon name="edit" size={24 * ScreenUtil.scaleWidth} color={ACCENT} />
            </button>
          </div>
        ) : (
          <SearchWidget
            key={currentState}
            initRoad={currentState === Step2State.chooseLocation ? (places.point?.address ?? '') : ''}
            onSearch={(lat, lng, query) => {
              // The search moves the map and then fills the slot with the query as address. A
              // place coming through stateKey skips the move.
              onMoveTo(lat, lng);
              take(lat, lng, query);
            }}
          />
        )}
      </div>
    </StepFrame>
  );
}

// ---- step 3 ----

const LIMITS = ['請選擇', '30', '40', '50', '60', '70', '80', '90', '100', '110'];

export function Step3Widget({
  report,
  onBack,
  onNext,
}: {
  report: Report;
  onBack: () => void;
  onNext: (limit: number) => void;
}) {
  // A limit of 0 stands for "not given" and selects the prompt entry. Any other value is matched
  // by its text, so 60 selects "60" and has to be in LIMITS.
  const [speedText, setSpeedText] = useState(report.limit !== 0 ? String(report.limit) : '請選擇');
  // While the prompt is selected the forward button reads "略過" and passes 0; otherwise the text is
  // parsed, "60" giving 60.
  const none = speedText === '請選擇';
  return (
    <StepFrame
      title="輸入速限"
      testId="step-3"
      back={onBack}
      forward={{ text: none ? '略過' : '下一步', onTap: () => onNext(none ? 0 : parseInt(speedText, 10)) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <select
          aria-label="速限"
          value={speedText}
          onChange={(e) => setSpeedText(e.target.value)}
          style={{
            width: 100 * ScreenUtil.scaleWidth,
            height: 32 * ScreenUtil.scaleHeight,
            border: `1px solid ${ACCENT}`,
            borderRadius: 4,
            background: '#fff',
            fontSize: ScreenUtil.calSp(14),
          }}
        >
          {LIMITS.map((v) => (
            <option key={v} value={v}>
              {v}
            </option>
          ))}
        </select>
        <span style={{ color: '#000', fontSize: ScreenUtil.calSp(12) }}>km/h</span>
      </div>
    </StepFrame>
  );
}

// ---- step 4 ----

export function Step4Widget({
  report,
  onBack,
  onNext,
}: {
  report: Report;
  onBack: () => void;
  onNext: (text: string) => void;
}) {
  // Edits stay in this copy. onNext receives the text as typed, spaces included, while onBack
  // takes no argument and so drops the edits.
  const [text, setText] = useState(report.other ?? '');
  return (
    <StepFrame title="額外說明" testId="step-4" back={onBack} forward={{ text: '下一步', onTap: () => onNext(text) }}>
      <textarea
        aria-label="額外說明"
        rows={6}
        value={text}
        placeholder="其他讓我們更清楚的資訊(方向...)"
        onChange={(e) => setText(e.target.value)}
        style={{
          background: '#fff3e0',
          border: 'none',
          borderBottom: `2px solid ${ACCENT}`,
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
          padding: 8,
          fontSize: ScreenUtil.calSp(16),
          resize: 'none',
          outline: 'none',
          minHeight: 0,
        }}
      />
    </StepFrame>
  );
}

// ---- step 5 ----

export function Step5Widget({ report, onBack, onSend }: { report: Report; onBack: () => void; onSend: () => void }) {
  const line: CSSProperties = { color: '#000', fontSize: ScreenUtil.calSp(16), overflowWrap: 'anywhere' };
  // Cuts a long address after six lines, so the three place rows cannot push the rest far down.
  const wrapped: CSSProperties = {
    ...line,
    display: '-webkit-box',
    WebkitLineClamp: 6,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  // Rows without a value are left out: an empty address, a limit of 0, and a remark that is null
  // or empty. The same list thus serves a single point as well as a section.
  return (
    <StepFrame title="確認資訊" testId="step-5" back={onBack} forward={{ text: '送出', onTap: onSend }}>
      <div data-testid="step-5-lines" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={line}>類型：{typeWord(report.type)}</div>
        {report.address !== '' && <div style={wrapped}>地址：{report.address}</div>}
        {report.startAddress !== '' && <div style={wrapped}>起點：{report.startAddress}</div>}
        {report.endAddress !== '' && <div style={wrapped}>終點：{report.endAddress}</div>}
        {report.limit !== 0 && <div style={line}>速限：{report.limit}</div>}
        {report.other != null && report.other !== '' && (
          <div style={{ ...line, whiteSpace: 'pre-wrap' }}>說明：{report.other}</div>
        )}
      </div>
    </StepFrame>
  );
}
