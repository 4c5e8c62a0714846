/*
 * Shows a swipeable pager with arrow buttons at its sides and a row of dots below it. Arrows and
 * dots ask the controller to move, and the pager reports a new page through onPageChanged; that
 * report is what changes the selected dot and the arrows on show. The index is also written to
 * FreewayPanelState, so a later mount starts on the page last reported. The scroll direction, set
 * by the pager or through PanelScrollContext, joins the index and the follow mode in deciding
 * whether swiping is locked.
 */
import { useRef, useState } from 'react';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { IndicatorItemWidget } from '../../../widgets/IndicatorItemWidget';
import { CONTROL_MINI_HEIGHT } from '../control/ControlSlideWidget';
import { PageController, PageView } from '../../../widgets/PageView';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { Chevron, roundButtonStyle } from './panelCells';
import { MAP_PAGE, PANEL_PAGE_COUNT, panelSwipeLocked, type ScrollDirection } from './panelLogic';
import { FreewayPanelState } from './panelState';
import { PanelScrollContext, RoadCctvWidget } from './RoadCctvWidget';
import { RoadDestinationTimeWidget } from './RoadDestinationTimeWidget';
import { RoadMapWidget } from './RoadMapWidget';
import { RoadSimpleWidget } from './RoadSimpleWidget';

/**
 * The side doubles as the CSS property name through the computed key in the style, so it must stay
 * a valid offset property as well as a chevron direction.
 */
function ArrowButton({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={side === 'left' ? '上一頁' : '下一頁'}
      data-testid={side === 'left' ? 'panel-back' : 'panel-forward'}
      onClick={onPress}
      style={{
        position: 'absolute',
        top: '50%',
        [side]: 0,
        transform: 'translateY(-50%)',
        ...roundButtonStyle(40),
        zIndex: 1,
      }}
    >
      <Chevron direction={side} size={28} />
    </button>
  );
}

/** The freeway panel: cameras, destination, upcoming exits and map pages, with arrows and dots. */
export function RoadWidget() {
  useScreenUtil();
  const controller = useRef<PageController | null>(null);
  // Created on the first render and kept in the ref, so later renders hand the pager the same
  // controller instead of one reset to the initial page.
  controller.current ??= new PageController({ initialPage: FreewayPanelState.panelPageIndex });
  const [index, setIndex] = useState(FreewayPanelState.panelPageIndex);
  const [scrollDirection, setScrollDirection] = useState<ScrollDirection>('idle');
  // The map page's follow mode, which locks the swipe while off; the map flips it.
  const [following, setFollowing] = useState(FreewayPanelState.isFollowCar);

  // Both writes are needed: the static field outlives this component, while the state causes the
  // render that moves the dot and the arrows.
  const onPageChanged = (page: number) => {
    FreewayPanelState.panelPageIndex = page;
    setIndex(page);
  };
  // Leaves the index alone; it changes once the pager calls onPageChanged.
  const goTo = (page: number) => controller.current?.animateToPage(page);
  // Turns off swiping only: goTo does not check it, so arrows and dots still send their request
  // while the panel is locked.
  const locked = panelSwipeLocked(index, scrollDirection, following);
  const page = (i: number) => {
    switch (i) {
      case 0:
        return <RoadCctvWidget />;
      case 1:
        return <RoadDestinationTimeWidget />;
      case 2:
        return <RoadSimpleWidget />;
      default:
        // The follow flag is a static field, and changing it renders nothing; copying it into
        // state here is what recomputes the lock.
        return <RoadMapWidget onChanged={() => setFollowing(FreewayPanelState.isFollowCar)} />;
    }
  };
  return (
    <div
      data-testid="road-widget"
      data-page={index}
      data-swipe-locked={locked}
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {/* Turned, the panel takes the screen's whole height: its pages start below the control handle. */}
      {ScreenUtil.orientation === 'landscape' && (
        <div style={{ height: CONTROL_MINI_HEIGHT * ScreenUtil.scaleHeight, flex: 'none' }} />
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PanelScrollContext.Provider value={setScrollDirection}>
          <PageView
            testId="panel-pager"
            itemCount={PANEL_PAGE_COUNT}
            controller={controller.current}
            swipeEnabled={!locked}
            onPageChanged={onPageChanged}
            onUserScroll={setScrollDirection}
            keepAlive={(i) => i === MAP_PAGE}
            itemBuilder={page}
          />
        </PanelScrollContext.Provider>
        {index > 0 && <ArrowButton side="left" onPress={() => goTo(index - 1)} />}
        {index < PANEL_PAGE_COUNT - 1 && <ArrowButton side="right" onPress={() => goTo(index + 1)} />}
      </div>
      <div
        data-testid="panel-dots"
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          margin: `${10 * ScreenUtil.scaleHeight}px 0`,
          flex: 'none',
        }}
      >
        {Array.from({ length: PANEL_PAGE_COUNT }, (_, i) => (
          <div
            key={i}
            role="button"
            aria-label={`第${i + 1}頁`}
            data-testid="panel-dot"
            onClick={() => goTo(i)}
            style={{ padding: '6px 0', cursor: 'pointer' }}
          >
            <IndicatorItemWidget isSelect={i === index} />
          </div>
        ))}
      </div>
    </div>
  );
}
