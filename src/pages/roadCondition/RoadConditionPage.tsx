// The roadside cameras of a freeway or expressway, one at a time, with the section's live speed
// and incidents; the sheet below picks the road, direction and section.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { kmOneDecimal } from '../../common/NumberText';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT, cssColor } from '../../widgets/color';
import { MJPEGWidget } from '../../widgets/MJPEGWidget';
import { Spinner } from '../../widgets/OnScreen';
import { PageController, PageView } from '../../widgets/PageView';
import { pointedLabelClipPath, type Pointing } from '../../widgets/pointedClip';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { useViewState } from '../../widgets/useViewState';
import { StrokeTextWidget } from '../../widgets/StrokeTextWidget';
import { DrawerIcon } from '../main/DrawerIcons';
import { BLACK, GREEN, ROAD_CONDITION_SCALE, speedColour } from '../remind/freeway/freewayPageLogic';
import { BottomWidget, type _BottomWidgetState } from './BottomWidget';
import { RoadConditionPageState, defaultRoadConditionDeps, type RoadConditionDeps } from './RoadConditionPageState';
import { freewayIcon, infoSpeed, infoStation, type SpeedCache, type _Info } from './roadConditionData';

const W = (v: number) => ScreenUtil.calWidth(v);
const H = (v: number) => ScreenUtil.calHeight(v);
const SP = (v: number) => ScreenUtil.calSp(v);

/**
 * Takes a real number. The three helpers below settle a missing speed first, each with a different
 * answer, so null must not be passed on to this one.
 */
export const getSpeedColor = (speed: number) => speedColour(ROAD_CONDITION_SCALE, speed);

/** The frame of a camera page: black without a speed. */
export const frameColour = (speed: number | null) => (speed == null ? BLACK : getSpeedColor(speed));

/** The current speed number: green without a speed. */
export const currentSpeedColour = (speed: number | null) => (speed == null ? GREEN : getSpeedColor(speed));

/** A neighbour's km label: green without any speeds, no fill when its section has none. */
export const labelColour = (cache: SpeedCache | null, speed: number | null): number | null =>
  cache == null ? GREEN : speed == null ? null : getSpeedColor(speed);

/**
 * Shared by the neighbour labels and the info row so that both write a kilometre the same way.
 * Callers add the K themselves and pass 0 when the camera is missing.
 */
export const getKmmString = (km: number) => kmOneDecimal(km);

/** The camera tab button: glyph 0xE800 of the app's icon font, a road camera. */
export function RoadConditionSelectWidget({ select, onTap }: { select: boolean; onTap: () => void }) {
  // The selected flag reaches only the data attribute; the icon keeps the accent colour either
  // way.
  return (
    <button
      type="button"
      aria-label="CCTV"
      data-testid="road-condition-select"
      data-selected={select}
      onClick={onTap}
      style={{
        width: W(125),
        height: '100%',
        background: 'none',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <DrawerIcon name="cctv" size={H(32)} color={ACCENT} />
    </button>
  );
}

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function ReplyArrow() {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#DEDEDE" d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />
    </svg>
  );
}

/**
 * Drawn for the camera before or after the current one, coloured by that neighbour's speed rather
 * than the current one. Without a fill the text still shows on a transparent ground. Height and
 * width both go through W, so the pointed shape follows one scale.
 */
function KmLabel({ info, cache, pointing }: { info: _Info; cache: SpeedCache | null; pointing: Pointing }) {
  const colour = labelColour(cache, infoSpeed(cache, info));
  return (
    <div
      data-testid={`km-label-${pointing}`}
      data-colour={colour === null ? '' : cssColor(colour)}
      style={{
        width: W(62),
        height: W(32),
        background: colour === null ? 'transparent' : cssColor(colour),
        clipPath: pointedLabelClipPath(pointing),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: SP(18),
      }}
    >
      {`${getKmmString(info.cctvItem?.km ?? 0)}K`}
    </div>
  );
}

/**
 * Used by the pager for each camera it builds. The frame is a separate layer above the picture,
 * and it ignores pointer events so that drags and taps pass through to what lies below.
 */
function CameraPage({
  info,
  cache,
  width,
  height,
}: {
  info: _Info;
  cache: SpeedCache | null;
  width: number;
  height: number;
}) {
  // Worked out from the cache on each render, so the frame turns from black to the speed's colour
  // when speeds arrive, while the picture's url stays the same.
  const frame = cssColor(frameColour(infoSpeed(cache, info)));
  // A missing or empty url leaves the black ground with its frame, and no stream is opened.
  const url = info.cctvItem?.url;
  return (
    <div
      data-testid="road-camera"
      data-camera={info.cctvItem?.id ?? ''}
      data-frame={frame}
      style={{ position: 'absolute', inset: 0, borderRadius: 20, overflow: 'hidden', background: '#000' }}
    >
      {url ? <MJPEGWidget url={url} width={width} height={height} flag /> : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 20,
          border: `2px solid ${frame}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** Everything the page shows of the current camera: its picture block, road, km, speed and incidents. */
function CameraContent({ state, controller }: { state: RoadConditionPageState; controller: PageController }) {
  // The assertions here and on the next line hold because the page mounts this component only when
  // both values are set. Rendering it during a load would break them.
  const infos = state.infos!;
  const index = state.index!;
  const info = infos[index];
  const cache = state.speedCache;
  const landscape = ScreenUtil.orientation === 'landscape';
  // The picture is lower than the block around it: 220 against 250 in portrait leaves 15 design
  // units above and below, and 160 against 180 in landscape leaves 10. The km labels sit at those
  // edges and overlap the picture.
  const pager = landscape ? { w: W(240), h: H(160) } : { w: W(320), h: H(220) };
  const speed = infoSpeed(cache, info);
  // A camera with no station in the cache gives null, which the list below treats like a station
  // without incidents.
  const events = infoStation(cache, info)?.events ?? null;
  // The argument becomes the property name, so overlay('top') yields top: 0 and pins the label to
  // that edge. The half-width shift centres it whatever its width, and zIndex keeps it above the
  // pager.
  const overlay = (at: 'top' | 'bottom'): CSSProperties => ({
    position: 'absolute',
    left: '50%',
    transform: 'translateX(-50%)',
    [at]: 0,
    zIndex: 1,
  });
  // The load number as key makes a new load mount a new pager, so no scroll position carries over.
  // Swiping calls pageChanged, which moves the index, redraws and stores the camera. The ends have
  // one label less: with 5 cameras, index 0 has none at the top and index 4 none at the bottom.
  const block = (
    <div
      data-testid="camera-block"
      style={{
        position: 'relative',
        flex: 'none',
        width: landscape ? W(240) : '100%',
        height: H(landscape ? 180 : 250),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: pager.w, height: pager.h }}>
        <PageView
          key={state.load}
          axis="vertical"
          itemCount={infos.length}
          controller={controller}
          onPageChanged={(p) => state.pageChanged(p)}
          itemBuilder={(i) => <CameraPage info={infos[i]} cache={cache} width={pager.w} height={pager.h} />}
          testId="camera-pager"
        />
      </div>
      {index > 0 && (
        <div style={overlay('top')}>
          <KmLabel info={infos[index - 1]} cache={cache} pointing="up" />
        </div>
      )}
      {index < infos.length - 1 && (
        <div style={overlay('bottom')}>
          <KmLabel info={infos[index + 1]} cache={cache} pointing="down" />
        </div>
      )}
    </div>
  );
  // The speed block waits for the cache. If the cache has no speed for this camera, the number is
  // blank but the km/h line remains, so the row keeps its layout while swiping.
  const infoRow = (
    <div
      data-testid="camera-info"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 12px', flex: 'none' }}
    >
      <img src={freewayIcon(info.roadID)} alt="" style={{ width: W(32), height: W(32), flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, color: '#fff' }}>
        <span data-testid="camera-road" style={{ fontSize: SP(30), whiteSpace: 'nowrap' }}>
          {`${info.roadName ?? ''} ${getKmmString(info.cctvItem?.km ?? 0)}K`}
        </span>
        <span data-testid="camera-section" style={{ fontSize: SP(18) }}>
          {`${info.roadStartSection ?? ''} - ${info.roadEndSection ?? ''}`}
        </span>
      </div>
      {cache && (
        <div
          data-testid="speed-block"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
        >
          <span data-testid="camera-speed">
            <StrokeTextWidget
              text={speed == null ? '' : String(speed)}
              fontSize={36}
              color={cssColor(currentSpeedColour(speed))}
            />
          </span>
          <StrokeTextWidget text="km/h" fontSize={16} color="#fff" />
        </div>
      )}
    </div>
  );
  // Without a cache the area is left out altogether; with one it is present even when empty. It
  // takes the remaining height and scrolls by itself, so a long list of incidents does not push
  // the picture away.
  const eventList = cache && (
    <div data-testid="camera-events" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
      {(events ?? []).map((e, i) => (
        <div key={i} data-testid="camera-event" style={{ color: '#FF6F00', fontSize: SP(28) }}>
          {e.eventTitle ?? ''}
        </div>
      ))}
    </div>
  );
  // The same three pieces serve both orientations. Landscape puts the picture on the left with the
  // text stacked beside it, as there is little height to share.
  return landscape ? (
    <div style={{ display: 'flex', height: '100%' }}>
      {block}
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        {infoRow}
        {eventList}
      </div>
    </div>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {block}
      {infoRow}
      {eventList}
    </div>
  );
}

/** The road-condition page; the drawer opens it with no arguments. */
export function RoadConditionPage({ deps }: { deps?: RoadConditionDeps } = {}) {
  const media = useScreenUtil();
  const context = useBuildContext();
  // Filled with the sheet's handle on mounting. The state reaches it through a closure with
  // optional chaining, so a call without a mounted sheet does nothing.
  const sheet = useRef<_BottomWidgetState>(null);
  // Fixed on the first render, so a later change of the prop has no effect. The page state and the
  // sheet are given this same object and thereby share one speed source.
  const [resolved] = useState(() => deps ?? defaultRoadConditionDeps());
  const state = useViewState(
    (changed) => new RoadConditionPageState({ rebuild: changed, openSheet: () => sheet.current?.open() }, resolved),
  );
  // Runs after mounting, when the sheet's handle is already attached, because init may end by
  // opening the sheet. The cleanup cancels the speed subscription and makes loads still waiting
  // give up.
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  // A new pager per load, starting on the chosen camera.
  const { infos, pagerStart } = state;
  // Depends on pagerStart, not on the index: starting at 3 and swiping to 4 changes the index
  // alone, so the controller survives. Using the index here would replace the controller on every
  // swipe. During a load infos is null, so a new controller follows even when the start is the
  // same.
  const controller = useMemo(
    () => (infos ? new PageController({ initialPage: pagerStart }) : null),
    [infos, pagerStart],
  );
  const landscape = ScreenUtil.orientation === 'landscape';
  // Also subtracted from the screen height to give the sheet its room, so the bar and the sheet's
  // limit change together.
  const barHeight = H(landscape ? 70 : 80);
  // All three must be set before the camera content may mount. When a load ends without finding
  // its camera, this and loading are both false, leaving just the background and the sheet.
  const showing = infos !== null && state.index !== null && controller !== null;
  // The sheet stays mounted in every state, so a road can be chosen during a load or with nothing
  // shown. Its choice is loaded with save set, which keeps the camera for the next visit; the
  // camera tab above clears what was kept without touching the picture.
  return (
    <div
      data-testid="road-condition-page"
      data-loading={state.loading}
      data-index={state.index ?? ''}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#5E5E5E',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: barHeight, flex: 'none', display: 'flex', position: 'relative', zIndex: 2 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => void NavigatorUtil.maybePop(context)}
          style={{
            width: W(87),
            flex: 'none',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ReplyArrow />
        </button>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <div
            style={{
              width: W(250),
              // The bar is lower than the panel asks: the bar's height wins.
              height: '100%',
              maxHeight: H(89),
              background: '#494949',
              borderBottomLeftRadius: 20,
              borderBottomRightRadius: 20,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <RoadConditionSelectWidget select onTap={() => state.forgetSaved()} />
          </div>
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.loading && (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Spinner />
          </div>
        )}
        {showing && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <CameraContent state={state} controller={controller!} />
          </div>
        )}
        <BottomWidget
          ref={sheet}
          deps={resolved}
          room={media.height - barHeight}
          onSectionSelected={(sections, section) => void state.refreshData(sections, { item: section, save: true })}
        />
      </div>
    </div>
  );
}
