/*
 * Shows one live camera picture at a time in a vertical pager, with labels for its neighbours, a
 * caption and the events of its road section. Cameras and speed map are derived together from a
 * consumer by build, once at mounting and again when the road data reports a change. The page
 * index lives in React state and follows the pager through onPageChanged, while the controller
 * carries commands the other way. A change of data therefore has to reset both, or picture and
 * caption could disagree.
 */
import { createContext, useContext, useRef, useState } from 'react';
import { RoadService, type FreeWayCheckConsumer } from '../../../service/RoadService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { cssColor } from '../../../widgets/color';
import { MJPEGWidget } from '../../../widgets/MJPEGWidget';
import { PageController, PageView } from '../../../widgets/PageView';
import { pointedLabelClipPath, type Pointing } from '../../../widgets/pointedClip';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { kmOneDecimal } from '../../../common/NumberText';
import { speedMapOf, type SpeedMap } from './freewayPageLogic';
import { useRoadData } from './panelCells';
import { camerasAhead, cameraCaption, cameraColour, type CctvInfo, type ScrollDirection } from './panelLogic';

/** Where scrollables inside the panel report the driver's scrolling (the panel's swipe lock reads it). */
export const PanelScrollContext = createContext<((direction: ScrollDirection) => void) | undefined>(undefined);

const EVENT_COLOUR = cssColor(0xffff6f00);

/**
 * The two fields are kept in one state object so that a render cannot pair the cameras of one
 * consumer with the speeds of another.
 */
interface CamerasState {
  cameras: CctvInfo[];
  speedMap: SpeedMap | null;
}

/**
 * A null consumer is passed on to both helpers, so this also serves the time before any tracking
 * data exists.
 */
const build = (c: FreeWayCheckConsumer | null): CamerasState => ({
  cameras: camerasAhead(c),
  speedMap: speedMapOf(c),
});

/**
 * pointing shapes the label's outline and names its test id; the colour and kilometre come from
 * the camera passed in, which is a neighbour of the one on display. Width and height both use the
 * width scale, so the label keeps its proportions on screens of a different shape.
 */
function KmLabel({ camera, speedMap, pointing }: { camera: CctvInfo; speedMap: SpeedMap | null; pointing: Pointing }) {
  const W = ScreenUtil.scaleWidth;
  // The speed map may be null here and is handed on as it is, unlike in the picture frame, which
  // falls back to black by itself.
  const colour = cameraColour(camera, speedMap);
  return (
    <div
      data-testid={`cctv-label-${pointing}`}
      data-colour={cssColor(colour)}
      style={{
        width: 75 * W,
        height: 32 * W,
        background: cssColor(colour),
        clipPath: pointedLabelClipPath(pointing),
        color: '#fff',
        fontSize: ScreenUtil.calSp(18),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {`${kmOneDecimal(camera.cctvItem.km)}K`}
    </div>
  );
}

/** Page of the panel: the live pictures of the cameras ahead, the nearest at the bottom. */
export function RoadCctvWidget() {
  useScreenUtil();
  // The initialiser function runs on the first render alone, so the camera list is not built again
  // each time the page index changes.
  const [state, setState] = useState<CamerasState>(() => build(RoadService.getInstance().currentConsumer));
  const [currentIndex, setCurrentIndex] = useState(0);
  const controller = useRef<PageController | null>(null);
  // Created once and kept in the ref, so the pager sees the same controller on each render.
  controller.current ??= new PageController();
  // Without a provider above, this is undefined and the pager receives no scroll callback.
  const onUserScroll = useContext(PanelScrollContext);
  useRoadData((d) => {
    // Updates that are not marked as changed are dropped. Otherwise each one would throw the
    // driver back to the nearest camera while looking at one further ahead.
    if (d.changed !== true) return;
    setState(build(d.consumer));
    setCurrentIndex(0);
    // The state index drives the labels and caption, the controller drives the pager itself, so
    // both return to the first camera. The optional call merely satisfies the type, as the
    // controller is set during render.
    controller.current?.jumpToPage(0);
  });

  const { cameras, speedMap } = state;
  // This return has to stay below the hooks, since React relies on the same hooks running on each
  // render. Past this point at least one camera exists, so the clamped index below is 0 or more.
  if (cameras.length === 0) return <div data-testid="road-cctv" data-cameras={0} />;
  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  // Guards against an index left over from a longer list: with an index of 4 and three cameras,
  // the result is 2.
  const index = Math.min(currentIndex, cameras.length - 1);
  const camera = cameras[index];
  // Without a speed map the border is black like the picture's background and so does not show.
  const frame = (c: CctvInfo) => (speedMap == null ? '#000' : cssColor(cameraColour(c, speedMap)));
  // The explicit null test lets a section id of 0 through. A missing map, section id, map entry or
  // event list ends in an empty array.
  const events = speedMap && camera.sectionID != null ? (speedMap.get(camera.sectionID)?.events ?? []) : [];
  // The pager is reversed, so higher indexes lie further up. With three cameras and index 1, the
  // lower label shows camera 0 and the upper one camera 2; at index 0 the lower label is absent,
  // and at the last index the upper one. The event area appears just when there is a speed map, so
  // the text for no events is not shown while the speeds are unknown.
  return (
    <div
      data-testid="road-cctv"
      data-cameras={cameras.length}
      data-index={index}
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', height: 210 * H, flex: 'none' }}>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 280 * W,
            height: 180 * H,
            transform: 'translate(-50%, -50%)',
          }}
        >
          <PageView
            testId="cctv-pager"
            axis="vertical"
            reverse
            itemCount={cameras.length}
            controller={controller.current}
            onPageChanged={setCurrentIndex}
            onUserScroll={onUserScroll}
            itemBuilder={(i) => (
              <div
                data-testid="cctv-frame"
                data-camera={cameras[i].cctvItem.id ?? ''}
                data-colour={frame(cameras[i])}
                style={{
                  position: 'relative',
                  width: '100%',
                  height: '100%',
                  borderRadius: 20,
                  overflow: 'hidden',
                  background: '#000',
                }}
              >
                {cameras[i].cctvItem.url ? (
                  <MJPEGWidget url={cameras[i].cctvItem.url!} width={280 * W} height={180 * H} flag />
                ) : null}
                <div
                  style={{
                    position: 'absolute',
                    inset: 0,
                    border: `2px solid ${frame(cameras[i])}`,
                    borderRadius: 20,
                    pointerEvents: 'none',
                  }}
                />
              </div>
            )}
          />
        </div>
        {index >= 1 && (
          <div
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}
          >
            <KmLabel camera={cameras[index - 1]} speedMap={speedMap} pointing="down" />
          </div>
        )}
        {index < cameras.length - 1 && (
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center' }}>
            <KmLabel camera={cameras[index + 1]} speedMap={speedMap} pointing="up" />
          </div>
        )}
      </div>
      <div
        data-testid="cctv-caption"
        style={{
          color: '#fff',
          fontSize: ScreenUtil.calSp(30),
          textAlign: 'center',
          paddingLeft: 4,
          lineHeight: 1.2,
          whiteSpace: 'pre',
          flex: 'none',
        }}
      >
        {cameraCaption(camera)}
      </div>
      {speedMap != null && (
        <div
          data-testid="cctv-events"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingLeft: events.length ? 27 : 0 }}
        >
          {events.length > 0 ? (
            <>
              {events.map((e, i) => (
                <div
                  key={e.eventId ?? i}
                  data-testid="cctv-event"
                  style={{ color: EVENT_COLOUR, fontSize: ScreenUtil.calSp(28), margin: 4 }}
                >
                  {e.eventTitle ?? ''}
                </div>
              ))}
              <div style={{ height: 50 * H }} />
            </>
          ) : (
            <div
              data-testid="cctv-no-event"
              style={{ color: EVENT_COLOUR, fontSize: ScreenUtil.calSp(28), textAlign: 'center' }}
            >
              無事件
            </div>
          )}
        </div>
      )}
    </div>
  );
}
