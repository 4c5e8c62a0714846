/*
 * Draws the freeway as a list of cards, one for each pair of neighbouring stops, under a swipeable
 * colour band that filters the cards by speed and shows the chosen destination. The consumer is
 * read from RoadService at mount and again on each changed event; the stops and the speed map are
 * derived from it and feed the rows as well as the pages that a tap opens. The destination is held
 * twice, in FreewaySelection so that it outlives the page and in state so that it redraws, and
 * both are written together. Cards are built in steps as the list scrolls, counting just those the
 * filter lets through.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CommonFunction } from '../../../common/Common';
import { FreewaySelection } from '../../../global/FreewaySelection';
import type { ExitOrRestItem } from '../../../model/FreewayModel';
import type { FreewayInfoModel } from '../../../model/FreewayInfoModel';
import { RoadService, type FreeWayCheckConsumer } from '../../../service/RoadService';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { cssColor } from '../../../widgets/color';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { IndicatorItemWidget } from '../../../widgets/IndicatorItemWidget';
import { PageView } from '../../../widgets/PageView';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { TwIconWidget } from '../../../widgets/TwIconWidget';
import { useLongPress } from '../../../widgets/useLongPress';
import { CCTVPage, FreewayMorePage } from './FreewayMorePage';
import {
  DETAIL_SCALE,
  bandKmText,
  destinationKmText,
  filteredOut,
  moreIcons,
  rowItems,
  sectionInfo,
  speedColour,
  speedMapOf,
  typeIconPath,
  type SpeedMap,
} from './freewayPageLogic';
import { pushSelectExitOrRestPage, useDestinationTag } from './SelectExitOrRestPage';

/**
 * The index into this list is also the page of the band and the value handed to filteredOut, so
 * the order carries meaning. Its length has to match the itemCount of 3 given to the PageView,
 * because the page builder reads BAND_COLOURS[i] and the indicator dots are made from the same
 * list.
 */
const BAND_COLOURS = [0xff4caf50, 0xffe8ef39, 0xfff44336];
/**
 * Shown rows built at first and added each time the list is scrolled near its far end. Six rows
 * (three pairs in landscape) are taller than any screen, so the list can scroll while more remain.
 */
const ROWS_PER_STEP = 6;
/**
 * In landscape the rows stand two abreast: each row is drawn as upright, at the size that lets two
 * of them (343 wide and a margin of 4 each side) share the 640 of the width.
 */
const LANDSCAPE_ROW_ZOOM = 320 / 351;

/**
 * These are functions and not constants so that ScreenUtil is asked during each render. A size
 * worked out once at module load would keep the scale of that moment after the screen changed.
 */
const W = (v: number) => ScreenUtil.calWidth(v);
const H = (v: number) => ScreenUtil.calHeight(v);
const SP = (v: number) => ScreenUtil.calSp(v);

/** A right-pointing white arrow 80 x 16: a rounded shaft and two head strokes. */
function RoadArrow() {
  // Width and height are scaled by separate factors, while the viewBox keeps the drawing in its
  // own 80 by 16 units. SVG's default fitting preserves the proportions, so the arrow is not
  // stretched when the two factors differ.
  return (
    <svg width={W(80)} height={H(16)} viewBox="0 0 80 16" aria-hidden="true">
      <g stroke="#fff" strokeWidth="4" strokeLinecap="round">
        <line x1="2" y1="8" x2="78" y2="8" />
        <line x1="70" y1="2" x2="78" y2="8" />
        <line x1="70" y1="14" x2="78" y2="8" />
      </g>
    </svg>
  );
}

/**
 * One end of a section: the name with an optional type icon, and the kilometre mark below it. The
 * number is printed unrounded, so a km of 52.3 reads "52.3k". The name does not wrap; minWidth 0
 * lets the box itself shrink inside the card's flex row.
 */
export function DetailRoadNameWidget({ name, km, iconPath }: { name: string; km: number; iconPath: string | null }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <span style={{ color: '#fff', fontSize: SP(24), fontWeight: 500, whiteSpace: 'nowrap' }}>{name}</span>
        {iconPath && <img src={iconPath} alt="" style={{ width: W(22), height: W(22), flex: 'none' }} />}
      </div>
      <span style={{ color: '#fff', fontSize: SP(24), marginTop: 5 }}>{`${km}k`}</span>
    </div>
  );
}

/**
 * One event of a section. The title is cut after five lines so that a long notice cannot stretch
 * the card without limit, and a null title leaves the icons with empty text. The icon path doubles
 * as the React key, so a path is expected once per event.
 */
export function RoadInfoItemWidget({ title, iconPaths }: { title: string | null; iconPaths: string[] }) {
  return (
    <div data-testid="road-event" style={{ display: 'flex', alignItems: 'center', padding: 2, marginBottom: 4 }}>
      {iconPaths.map((p) => (
        <img key={p} src={p} alt="" style={{ width: W(25), height: W(25), marginLeft: 4, flex: 'none' }} />
      ))}
      <span
        style={{
          color: '#fff',
          fontSize: SP(18),
          marginLeft: 8,
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title ?? ''}
      </span>
    </div>
  );
}

/**
 * The card for the section between two neighbouring stops. The info may be null: the card then
 * still appears and can be tapped, but shows no speed number and no events. It holds no state, so
 * a new speed reaches it through the props alone.
 */
export function RoadDetailItemWidget({
  onTap,
  startItem,
  endItem,
  info,
}: {
  /**
   * Receives both ends of the section, so the page needs no row index to open the details.
   */
  onTap: (start: ExitOrRestItem, end: ExitOrRestItem) => void;
  startItem: ExitOrRestItem;
  endItem: ExitOrRestItem;
  info: FreewayInfoModel | null;
}) {
  // One colour serves both the strip on the left and the speed number. Without info the value
  // passed is undefined, and speedColour still has to give a colour, because the strip is drawn in
  // either case.
  const colour = cssColor(speedColour(DETAIL_SCALE, info?.value));
  const icons = moreIcons(startItem, endItem);
  // The children end up in an array, so each box needs a key; the same word forms the test id.
  const iconBox = (child: ReactNode, key: string) => (
    <div key={key} data-testid={`more-icon-${key}`} style={{ width: W(42), height: W(42), margin: '8px 0' }}>
      {child}
    </div>
  );
  // Conditions that fail leave false in the array, and filter(Boolean) drops them, so the column
  // holds just the boxes to draw, in the fixed order camera, replacement road, attraction.
  const column = [
    icons.cctv && iconBox(<img src="assets/images/ic_cctv.png" alt="" style={{ width: '100%' }} />, 'cctv'),
    icons.replaceRoad &&
      iconBox(<img src="assets/images/traffic/ic_replaceRoad@3x.png" alt="" style={{ width: '100%' }} />, 'replace'),
    icons.attractionIcon != null &&
      iconBox(<TwIconWidget width={42} height={42} iconName={icons.attractionIcon} />, 'attraction'),
  ].filter(Boolean);
  return (
    <div
      role="button"
      data-testid="road-detail-row"
      data-speed={info?.value ?? ''}
      onClick={() => onTap(startItem, endItem)}
      style={{
        width: W(343),
        maxWidth: 'calc(100% - 8px)',
        minHeight: H(198),
        margin: 4,
        borderRadius: 8,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        overflow: 'hidden',
        cursor: 'pointer',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <div style={{ width: W(23), background: colour, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, padding: '8px 4px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4 }}>
          <DetailRoadNameWidget
            name={startItem.showName ?? ''}
            km={startItem.km}
            iconPath={typeIconPath(startItem.type)}
          />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
            {info?.value != null && (
              <span data-testid="row-speed" style={{ fontSize: SP(32), fontWeight: 700, color: colour }}>
                {info.value}
              </span>
            )}
            <RoadArrow />
          </div>
          <DetailRoadNameWidget name={endItem.showName ?? ''} km={endItem.km} iconPath={typeIconPath(endItem.type)} />
        </div>
        {(info?.events ?? []).map((e, i) => (
          <RoadInfoItemWidget
            key={e.eventId ?? i}
            title={e.eventTitle}
            iconPaths={CommonFunction.getEventTypeImagePath(e.eventType ?? '')}
          />
        ))}
      </div>
      <div
        style={{
          width: W(64),
          flex: 'none',
          boxSizing: 'border-box',
          padding: `0 ${W(13)}px 0 ${W(9)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {column}
      </div>
    </div>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to the given size in plain pixels. It is hidden from
 * assistive technology because the button around it carries the label.
 */
function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

function ForwardArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#fff" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}

/** The freeway from the section the car is in to the end of the known list, a row per section. */
export function RoadDetailPage() {
  useScreenUtil();
  const context = useBuildContext();
  // Consumer and stops sit in one state object so that a render never pairs the stops of one
  // consumer with the speeds of another. The initialiser runs once at mount, which fills the page
  // at once instead of leaving it waiting for the first event.
  const [tracked, setTracked] = useState<{ consumer: FreeWayCheckConsumer | null; items: ExitOrRestItem[] }>(() => {
    const c = RoadService.getInstance().currentConsumer;
    return { consumer: c, items: rowItems(c) };
  });
  const [speedFilter, setSpeedFilter] = useState(0);
  // Starts from the shared selection, so a destination picked earlier is there again when the page
  // is reopened.
  const [destination, setDestination] = useState<ExitOrRestItem | null>(() => FreewaySelection.selectedDestination);
  // The number of visible cards wanted, not an index into the stops: filtered sections do not
  // count towards it.
  const [built, setBuilt] = useState(ROWS_PER_STEP);
  const destinationTag = useDestinationTag();

  useEffect(() => {
    // Only changed events redraw the rows; the others leave them as they are.
    const sub = RoadService.getInstance().onDataChange.listen((d) => {
      // Anything other than a strict true is ignored, an absent flag included.
      if (d.changed !== true) return;
      setTracked({ consumer: d.consumer, items: rowItems(d.consumer) });
    });
    // The empty dependency list gives one subscription per mount, and cancelling it here stops
    // events from setting state on a page that is gone.
    return () => sub.cancel();
  }, []);

  const { consumer, items } = tracked;
  // Derived on each render and not stored, so it follows the consumer by itself. The same map goes
  // to the rows, the filter and the pages opened from here.
  const speedMap: SpeedMap | null = speedMapOf(consumer);
  // A section needs two stops, so five stops give four rows. An empty list would give -1, which
  // Math.max turns into 0.
  const rowCount = Math.max(0, items.length - 1);

  const openMore = (start: ExitOrRestItem, end: ExitOrRestItem) =>
    void NavigatorUtil.push(context, <FreewayMorePage startItem={start} endItem={end} speedMap={speedMap} />);
  const openCctv = () => void NavigatorUtil.push(context, <CCTVPage items={items} speedMap={speedMap} title="CCTV" />);
  // Waits for the picker page. An empty result leaves the earlier destination in place; a stop is
  // written to the shared selection and to the state, the first to last beyond this page and the
  // second to redraw the band.
  const choose = async () => {
    const result = await pushSelectExitOrRestPage(context, items);
    if (result) {
      FreewaySelection.selectedDestination = result;
      setDestination(result);
    }
  };
  // Empties both copies; clearing just the state would bring the destination back at the next
  // mount. The button that calls this stops its pointerdown, so pressing it does not also reach
  // the long-press handlers of the band around it.
  const clear = () => {
    FreewaySelection.selectedDestination = null;
    setDestination(null);
  };

  // A long press anywhere on the band opens the picker; moving the finger (a swipe) cancels it.
  const longPress = useLongPress(() => void choose());

  // Builds the row for the section from stop index to stop index + 1, so index has to stay below
  // rowCount. A filtered section still returns a tiny placeholder instead of nothing: this keeps
  // one entry per section in rows, which the allBuilt comparison relies on.
  const buildSimpleDetail = (index: number) => {
    const start = items[index];
    const info = sectionInfo(start, speedMap);
    if (filteredOut(speedFilter, info)) return <div key={index} style={{ width: 0, height: 0.1 }} />;
    return (
      <RoadDetailItemWidget key={index} onTap={openMore} startItem={start} endItem={items[index + 1]} info={info} />
    );
  };

  // A filtered row takes no room, so rows are built until `built` of them show (or none is left):
  // with most rows filtered out, the list would otherwise stay too short to scroll to the rest.
  const landscape = ScreenUtil.orientation === 'landscape';
  const rows: ReactNode[] = [];
  let shownRows = 0;
  // Stops at whichever comes first, the end of the sections or enough visible cards. With 20
  // sections, built at 6 and every second one filtered out, cards 0, 2, 4, 6, 8 and 10 show, so
  // the loop ends with 11 entries of which 6 are visible.
  for (let i = 0; i < rowCount && shownRows < built; i++) {
    const shown = !filteredOut(speedFilter, sectionInfo(items[i], speedMap));
    const row = buildSimpleDetail(i);
    // In landscape just the visible cards get the half-width wrapper. A placeholder stays bare
    // with zero width; wrapped, it would take up half a line and leave a gap beside its neighbour.
    rows.push(
      landscape && shown ? (
        <div key={i} style={{ width: '50%', zoom: LANDSCAPE_ROW_ZOOM, display: 'flex', justifyContent: 'center' }}>
          {row}
        </div>
      ) : (
        row
      ),
    );
    if (shown) shownRows++;
  }
  // Placeholders count here, so this turns true once each section has been looked at, even if few
  // cards show. It then stops the scroll handler from raising built any further.
  const allBuilt = rows.length === rowCount;

  const bandText = { color: '#fff', fontSize: SP(24) };
  // The band lies over the top of the list, and the list's top padding equals the band's height,
  // so the farthest card can be scrolled clear of it. The labels and dots above the pager ignore
  // pointer events, which lets swipes and long presses through; the clear button alone turns them
  // back on.
  return (
    <div
      data-testid="road-detail-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <CustomAppBar
        title="KelvoZEL"
        centerTitle
        actions={[
          <button
            key="cctv"
            type="button"
            aria-label="CCTV"
            data-testid="detail-cctv"
            onClick={openCctv}
            style={{
              width: 32,
              height: 32,
              marginRight: 8,
              padding: 4,
              background: 'none',
              border: 'none',
              cursor: 'pointer',
            }}
          >
            <img src="assets/images/ic_cctv.png" alt="" style={{ width: 24, height: 24 }} />
          </button>,
        ]}
      />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          backgroundImage: 'url(assets/images/ic_backphoto_normal.png)',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <div
          data-testid="road-detail-list"
          data-rows={rowCount}
          onScroll={(e) => {
            const el = e.currentTarget;
            // In a column-reverse scroller the start is at the bottom and scrollTop goes negative
            // on the way up, hence the absolute value. With a view of 600, content of 1500 and
            // scrollTop at -700, 700 + 600 reaches 1500 - 200, so six more cards are asked for.
            // The margin of 200 loads them before the end comes into view.
            if (Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 200 && !allBuilt)
              setBuilt((b) => b + ROWS_PER_STEP);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column-reverse',
            alignItems: 'center',
            paddingTop: H(100),
            boxSizing: 'border-box',
          }}
        >
          {landscape ? (
            // the first pair at the bottom, later pairs above it, each left to right
            <div
              style={{
                width: '100%',
                display: 'flex',
                flexWrap: 'wrap-reverse',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              {rows}
            </div>
          ) : (
            rows
          )}
        </div>
        <div
          data-testid="destination-band"
          {...longPress.handlers}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: H(100),
            userSelect: 'none',
            viewTransitionName: destinationTag,
          }}
        >
          <PageView
            testId="speed-filter"
            itemCount={3}
            initialPage={speedFilter}
            onPageChanged={setSpeedFilter}
            itemBuilder={(i) => (
              <div style={{ width: '100%', height: '100%', background: cssColor(BAND_COLOURS[i]) }} />
            )}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {destination == null ? (
              <span style={{ color: '#000', fontSize: SP(20), fontWeight: 400 }}>長按選擇目的地出口</span>
            ) : (
              <div data-testid="destination" style={{ display: 'flex', alignItems: 'center', marginBottom: 16 }}>
                <button
                  type="button"
                  aria-label="清除目的地"
                  data-testid="destination-clear"
                  onPointerDown={(e) => e.stopPropagation()}
                  onClick={clear}
                  style={{
                    width: 40,
                    height: 40,
                    background: 'none',
                    border: 'none',
                    padding: 5,
                    cursor: 'pointer',
                    pointerEvents: 'auto',
                  }}
                >
                  <CloseIcon size={30} />
                </button>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <span style={{ ...bandText, fontWeight: 600 }}>當前</span>
                  <span data-testid="band-km" style={{ ...bandText, fontWeight: 700 }}>
                    {bandKmText(consumer)}
                  </span>
                </div>
                <ForwardArrow size={50} />
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <span data-testid="destination-name" style={{ ...bandText, fontWeight: 600 }}>
                    {destination.showName ?? ''}
                  </span>
                  <span data-testid="destination-km" style={{ ...bandText, fontWeight: 700 }}>
                    {destinationKmText(destination)}
                  </span>
                </div>
                <div style={{ width: 40 }} />
              </div>
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              bottom: 10,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {BAND_COLOURS.map((c, i) => (
              <IndicatorItemWidget
                key={i}
                isSelect={i === speedFilter}
                selectedColor="#fff"
                unselectedColor={cssColor(c)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
