/*
 * Draws the driver's board from a single BoardWidgetState, which starts with an empty record and
 * asks for a redraw when an answer or a sign-in change arrives. BoardWidget owns that state's
 * life, builds the achievement and gauge rows from its record, and hands the state itself to
 * BoardTop for the header. Sizes are worked out at each render from ScreenUtil: mostly scaleWidth
 * across and scaleHeight down, with the smaller of the two for the photo, gauges and dots, which
 * must stay square or round. Percentages and flags are turned into drawable values here, so the
 * small components below receive ready texts, booleans and numbers.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '../../global/Config';
import { CommonFunction } from '../../common/Common';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import { LoginPhotoWidget } from '../../modules/login/ui/LoginPhotoWidget';
import { ChooseImageWidget } from '../../widgets/ChooseImageWidget';
import { PhotoFrameWidget } from '../../widgets/PhotoFrameWidget';
import { BoardWidgetState, drawnPercent, locationText, type BoardDeps } from './BoardWidgetState';
import { useViewState } from '../../widgets/useViewState';

/**
 * File names are appended directly, so the closing slash has to stay.
 */
const IMG = '/assets/images/main/';
/**
 * Used behind the whole board and as the end colour of the header picture's fade; sharing it lets
 * the picture run into the board without an edge.
 */
const BACKGROUND = '#141414';
const ACCENT = '#fb6f22';

/** A square of n design units: the smaller of the two scaled sides. */
const square = (n: number) => Math.min(n * ScreenUtil.scaleWidth, n * ScreenUtil.scaleHeight);
/**
 * A counter that is null in the record shows as 0, the same as a real zero.
 */
const num = (v: number | null) => String(v ?? 0);
/**
 * Only the exact text '1' is on; '0', null and other texts are off. The donor flag is read by the
 * same rule.
 */
const isNew = (flag: string | null) => flag === '1';

/** The red "new" dot, 7 across, 5 in from the top right of its icon. */
function NewDot({ on, name }: { on: boolean; name: string }) {
  if (!on) return null;
  // With scales of 2 across and 1.5 down, 7 units become min(14, 10.5) = 10.5 pixels on both
  // sides, so the dot stays round.
  const d = square(7);
  return (
    <span
      data-testid={`board-new-${name}`}
      style={{
        position: 'absolute',
        top: square(5),
        right: square(5),
        width: d,
        height: d,
        borderRadius: '50%',
        background: '#ff1744',
      }}
    />
  );
}

/**
 * The home screen's board: the driver's level, counters and gauges from the board server. `wide`
 * (a landscape screen) sets the gauges in a second column beside the rest, clear of the mode
 * chooser below them, instead of one column that the chooser's room cuts short.
 */
export function BoardWidget({ deps, wide = false }: { deps?: BoardDeps; wide?: boolean }) {
  useScreenUtil();
  // When deps is undefined, the state's constructor falls back to the app's own GPS and board
  // services. The callback passed in is how the state asks for a redraw.
  const state = useViewState((changed) => new BoardWidgetState(changed, deps));
  // The first question and the subscriptions start only once the board is mounted. Disposing
  // cancels the subscriptions and marks the state, so a pending ask or a late answer changes
  // nothing after unmount.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state swaps the whole record when an answer comes, so it is read again at each render. It
  // is never null: before an answer it is the empty board, which draws zeros.
  const m = state.record;
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const pad = 12 * sw;
  // Shared by the achievement and gauge rows, which each add their own height; the three equal
  // columns match the three children each row holds.
  const box: CSSProperties = {
    margin: `${10 * sh}px ${pad}px 0`,
    borderRadius: 12 * sw,
    background: 'linear-gradient(to bottom, rgba(58,58,58,0.95), rgba(58,58,58,0))',
    display: 'grid',
    gridTemplateColumns: '1fr 1fr 1fr',
    alignItems: 'center',
  };
  // Built once as an element and placed by either arrangement below, so the narrow and wide boards
  // cannot drift apart. The names end up in the test ids of the counters and dots.
  const achievements = (
    <div style={{ ...box, height: 105 * sh }}>
      <Achievement icon="ic_medal.svg" label={`勳章 ${num(m.award)}`} isNew={isNew(m.newAward)} name="award" />
      <Achievement icon="ic_task.svg" label={`任務 ${num(m.mission)}`} isNew={isNew(m.newMission)} name="mission" />
      <Achievement icon="ic_flag.svg" label={`里程碑 ${num(m.use)}`} isNew={isNew(m.newUse)} name="use" />
    </div>
  );
  // The steadiness disc and its number go through the same clamp, so they agree: 120 fills the
  // disc and reads 100%, null leaves it empty and reads 0%. The other two gauges show their
  // counters as they are.
  const gauges = (
    <div style={{ ...box, height: 134 * sh }}>
      <Gauge picture="bg_winwin.svg" title="穩穩率" isNew={isNew(m.newWinwin)} name="winwin">
        <WinwinFill percent={drawnPercent(m.winwin)} />
        <GaugeValue testId="board-winwin" text={`${drawnPercent(m.winwin)}%`} />
      </Gauge>
      <Gauge picture="bg_alert_times.svg" title="提醒次數" isNew={isNew(m.newAlert)} name="alert">
        <GaugeValue testId="board-alert" text={num(m.alert)} unit="times" />
      </Gauge>
      <Gauge picture="bg_live_days.svg" title="使用天數" isNew={isNew(m.newLive)} name="live">
        <GaugeValue testId="board-live" text={num(m.live)} unit="days" />
      </Gauge>
    </div>
  );
  // Fills its positioned parent and scrolls within itself. In one column the content is 199
  // (header) + 115 (achievements with margin) + 144 (gauges with margin) + 115 (room for the
  // chooser) = 573 units high. In two columns it is 314 on the left and 144 on the right.
  return (
    <div
      data-testid="board"
      data-donor={isNew(m.donate)}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: BACKGROUND,
        overscrollBehavior: 'contain',
      }}
    >
      {wide ? (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', alignItems: 'start' }}>
          <div>
            <BoardTop state={state} />
            {achievements}
          </div>
          {gauges}
        </div>
      ) : (
        <>
          <BoardTop state={state} />
          {achievements}
          {gauges}
          {/* room for the mode chooser over the board's bottom */}
          <div style={{ height: 115 * sh }} />
        </>
      )}
    </div>
  );
}

/** The header picture, the pills, the level bar and the user's photo, name and place. */
function BoardTop({ state }: { state: BoardWidgetState }) {
  // The whole state is passed in, not only the record, because the photo widget below needs its
  // refresh callback too.
  const m = state.record;
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const sp = (n: number) => ScreenUtil.calSp(n);
  // Null unless the record has both city and town. The place text, the icon, the GPS label and its
  // colour all follow from this one value, so they cannot contradict each other; they tell whether
  // a place came back, not whether the device has a fix.
  const place = locationText(m);
  const donor = isNew(m.donate);
  // The 87-unit photo is centred in this area, leaving (109 - 87) / 2 = 11 units on each side. The
  // 33-unit crown starts 38 units in and 21 units above the top edge.
  const photoArea = square(109);
  // Added to the picture's 161 units for the total height, 199, and used as the bottom offset of
  // the photo row, so that row stands on the picture's lower edge with the level bar beneath it.
  const levelRow = 38 * sh;
  // Leaves the side open: the caller adds left or right. The radius is far more than half the
  // height, which makes the ends fully round.
  const pill: CSSProperties = {
    position: 'absolute',
    top: 6 * sh,
    height: 24 * sh,
    padding: `0 ${10 * sw}px`,
    borderRadius: 999,
    background: 'rgba(255,255,255,0.7)',
    display: 'flex',
    alignItems: 'center',
    gap: 4 * sw,
    color: '#000',
    fontSize: sp(16),
    fontWeight: 500,
  };
  // Both sides scale by the width factor, so a picture keeps its proportions (48 by 30 for the
  // mirror) when the two screen scales differ. With one size given the icon is square.
  const icon = (name: string, w: number, h = w): ReactNode => (
    <img src={IMG + name} alt="" draggable={false} style={{ width: w * sw, height: h * sw, display: 'block' }} />
  );
  // The picture's box comes first and the positioned blocks after it are painted over it. Only
  // that inner box clips its content; the outer one does not, which lets the crown stand out above
  // the photo area.
  return (
    <div style={{ position: 'relative', height: 161 * sh + levelRow }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 161 * sh, overflow: 'hidden' }}>
        <ChooseImageWidget />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, rgba(20,20,20,0) 45%, ${BACKGROUND} 100%)`,
          }}
        />
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="board-partner"
        onClick={() => void CommonFunction.launchURL(AppConfig.links.partnerOffer)}
        style={{
          position: 'absolute',
          top: 6 * sh,
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        {icon('mirror.png', 48, 30)}
        <span style={{ color: '#fff', fontSize: sp(12), textShadow: '0 1px 2px rgba(0,0,0,0.6)' }}>駕駛專屬優惠</span>
      </div>
      <div style={{ ...pill, left: 12 * sw }} data-testid="board-rich">
        {icon('ic_rich.svg', 20)}
        {num(m.rich)}
      </div>
      <div style={{ ...pill, right: 12 * sw }} data-testid="board-pr">
        {icon('ic_pr.svg', 20)}
        {icon('ic_pr_word.svg', 22, 14)}
        {num(m.pr)}
      </div>

      <div
        style={{
          position: 'absolute',
          left: 12 * sw,
          right: 12 * sw,
          bottom: levelRow,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 10 * sw,
        }}
      >
        <div style={{ position: 'relative', width: photoArea, height: photoArea, flex: 'none' }}>
          {donor && <PhotoFrameWidget />}
          <div
            style={{
              position: 'absolute',
              left: (photoArea - square(87)) / 2,
              top: (photoArea - square(87)) / 2,
              width: square(87),
              height: square(87),
            }}
          >
            <LoginPhotoWidget refresh={state.refresh} />
          </div>
          {donor && (
            <img
              src={IMG + 'ic_sponsor_crown.svg'}
              alt=""
              data-testid="board-crown"
              draggable={false}
              style={{
                position: 'absolute',
                width: square(33),
                left: (photoArea - square(33)) / 2,
                top: -square(21),
              }}
            />
          )}
        </div>
        <div style={{ minWidth: 0, paddingBottom: 6 * sh }}>
          <div
            data-testid="board-name"
            style={{
              color: '#fdfdfd',
              fontSize: sp(22),
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textShadow: '0 1px 3px rgba(0,0,0,0.7)',
            }}
          >
            {SocialLoginService.instance.getCurrentUserShowName()}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 * sw, whiteSpace: 'nowrap' }}>
            <span data-testid="board-location" style={{ color: '#9e9e9e', fontSize: sp(16) }}>
              {place ?? '- -'}
            </span>
            <img
              src={IMG + (place ? 'ic_gps_located.svg' : 'ic_gps_unknown.svg')}
              alt=""
              data-testid="board-gps-icon"
              style={{ width: 10 * sw, height: 10 * sw }}
            />
            <span data-testid="board-gps" style={{ color: place ? '#00e676' : '#9e9e9e', fontSize: sp(10) }}>
              {place ? 'GPS已定位' : 'GPS未定位'}
            </span>
          </div>
        </div>
      </div>

      <div
        style={{
          position: 'absolute',
          left: 12 * sw,
          right: 12 * sw,
          bottom: 0,
          height: levelRow,
          display: 'flex',
          alignItems: 'center',
          gap: 10 * sw,
        }}
      >
        <span data-testid="board-level" style={{ color: '#fff', fontSize: sp(18), whiteSpace: 'nowrap' }}>
          熱血駕駛 LV{num(m.level)}
        </span>
        <div style={{ flex: 1, height: 8 * sh, borderRadius: 4 * sh, background: '#3a3a3a', overflow: 'hidden' }}>
          <div
            data-testid="board-level-fill"
            data-percent={drawnPercent(m.percentage)}
            style={{ width: `${drawnPercent(m.percentage)}%`, height: '100%', background: ACCENT }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The isNew property hides the module's function of the same name in here, so the caller must
 * already have turned the flag into a boolean.
 */
function Achievement({ icon, label, isNew, name }: { icon: string; label: string; isNew: boolean; name: string }) {
  // One factor serves both sides, so the icon stays square: 60 of the row's 105 height units.
  const size = 60 * ScreenUtil.scaleHeight;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: size, height: size }}>
        <img src={IMG + icon} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
        <NewDot on={isNew} name={name} />
      </div>
      <span
        data-testid={`board-${name}`}
        style={{ marginTop: 3 * ScreenUtil.scaleHeight, color: '#fff', fontSize: ScreenUtil.calSp(16) }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * The children are drawn between the picture and the dot: they cover the picture, and the dot
 * stays on top of them.
 */
function Gauge({
  picture,
  title,
  isNew,
  name,
  children,
}: {
  picture: string;
  title: string;
  isNew: boolean;
  name: string;
  /**
   * Must place themselves absolutely, as the picture takes no room in the square's flow.
   */
  children: ReactNode;
}) {
  const side = square(89);
  // The row's 134 units split 36 to 10, about 105 for the picture and 29 for the title. The
  // 89-unit square stands on the bottom of its part, so the spare room is above it.
  return (
    <div style={{ height: '100%', display: 'grid', gridTemplateRows: '36fr 10fr', justifyItems: 'center' }}>
      <div style={{ alignSelf: 'end', position: 'relative', width: side, height: side }}>
        <img
          src={IMG + picture}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        {children}
        <NewDot on={isNew} name={name} />
      </div>
      <span style={{ color: '#fff', fontSize: ScreenUtil.calSp(16), alignSelf: 'center' }}>{title}</span>
    </div>
  );
}

/**
 * Returns a fragment so that both texts are placed against the gauge's square. The number is
 * centred in the whole square, so it sits at the same height with or without a unit.
 */
function GaugeValue({ text, unit, testId }: { text: string; unit?: string; testId: string }) {
  return (
    <>
      <span
        data-testid={testId}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          fontSize: ScreenUtil.calSp(24),
          fontWeight: 500,
        }}
      >
        {text}
      </span>
      {unit && (
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 20 * ScreenUtil.scaleHeight,
            textAlign: 'center',
            color: '#fff',
            fontSize: ScreenUtil.calSp(8),
          }}
        >
          {unit}
        </span>
      )}
    </>
  );
}

/** The steadiness disc, filled from the bottom to the percentage in a teal that fades downwards. */
function WinwinFill({ percent }: { percent: number }) {
  // Taking 7.5 units off each side of the 89-unit gauge leaves a disc of 74. The fill's percentage
  // is of that height, so 50 gives 37 units.
  const inset = square(7.5);
  // The round box clips a plain rectangle rising from the bottom, so the percentage measures
  // height, not area. The caller passes a value already held to 0 to 100.
  return (
    <div
      style={{ position: 'absolute', inset, borderRadius: '50%', overflow: 'hidden' }}
      data-testid="board-winwin-fill"
      data-percent={percent}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${percent}%`,
          background: 'linear-gradient(to bottom, rgba(38,198,218,0.85), rgba(38,198,218,0))',
        }}
      />
    </div>
  );
}
