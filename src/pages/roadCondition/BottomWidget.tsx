// The road-condition page's sheet: the freeway list, then the section selector of the chosen freeway.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useBuildContext } from '../../util/NavigatorUtil';
import { ACCENT, GREY, cssColor } from '../../widgets/color';
import { Spinner } from '../../widgets/OnScreen';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { useViewState } from '../../widgets/useViewState';
import { PanelController, SlidingPanel } from '../../widgets/SlidingPanel';
import { Toast } from '../../widgets/Toast';
import { GREEN, RED, ROAD_CONDITION_SCALE, YELLOW, speedColour } from '../remind/freeway/freewayPageLogic';
import { RoundedClose } from '../remind/freeway/panelCells';
import { ROADS, directionOption, freewayIcon, type FreewayRow, type FreewaySectionModel } from './roadConditionData';
import { SectionSelectorState, type SectionSelectorDeps } from './SectionSelectorState';

/**
 * These helpers convert on call, while a component renders, so a size follows what ScreenUtil
 * holds at that moment. Turning the results into module constants would freeze them at load time,
 * before a change of orientation.
 */
const W = (v: number) => ScreenUtil.calWidth(v);
const H = (v: number) => ScreenUtil.calHeight(v);
const SP = (v: number) => ScreenUtil.calSp(v);

/**
 * Carries the whole list of the shown direction along with the tapped section, because the page
 * loads the cameras of the full list and starts on the chosen one.
 */
export type OnSectionSelected = (sections: FreewaySectionModel[], section: FreewaySectionModel) => void;

/** What the page reaches through the sheet's handle. */
export interface _BottomWidgetState {
  open(): void;
}

/**
 * The underline grows by a width transition: 0 when not chosen, otherwise the full width less 8px,
 * which makes room for its 4px margin on both sides. Without that subtraction it would stick out
 * of the tab. The congestion heading reuses this tab with select fixed and an empty onTap.
 */
function TabItemWidget({
  title,
  select,
  onTap,
  width,
}: {
  title: string;
  select: boolean;
  onTap: () => void;
  width: number;
}) {
  return (
    <div
      data-testid="selector-tab"
      data-title={title}
      data-chosen={select}
      onClick={onTap}
      style={{
        width,
        height: H(80),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: SP(24), color: select ? '#fff' : GREY }}>{title}</span>
      <div
        data-testid="tab-underline"
        style={{
          height: 4,
          margin: 4,
          borderRadius: 10,
          background: select ? ACCENT : 'transparent',
          width: select ? `calc(100% - 8px)` : 0,
          transition: 'width 800ms',
        }}
      />
    </div>
  );
}

/**
 * The tap is taken by the outer box, not just by the 30px circle. A level that is not chosen stays
 * visible at 0.2 opacity, so the three colours can be compared before choosing.
 */
function LevelCircleWidget({
  color,
  select,
  onTap,
  level,
}: {
  color: number;
  select: boolean;
  onTap: () => void;
  level: number;
}) {
  return (
    <div
      data-testid={`level-${level}`}
      data-chosen={select}
      onClick={onTap}
      style={{
        width: W(80),
        height: H(60),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: cssColor(color),
          opacity: select ? 1 : 0.2,
          transition: 'opacity 300ms',
        }}
      />
    </div>
  );
}

/**
 * The title keeps its height while the list takes the rest and scrolls by itself; minHeight 0 lets
 * the flex children shrink below their content, without which the list would push past the sheet.
 * The tapped row goes up whole and becomes the selected road of BottomWidget.
 */
function BottomSelectRoadWidget({ onRoadSelected }: { onRoadSelected: (row: FreewayRow) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ color: ACCENT, fontSize: SP(28), margin: '12px 0', textAlign: 'center', flex: 'none' }}>
        國道清單
      </div>
      <div data-testid="road-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {ROADS.map((row) => (
          <div
            key={row.freewayId}
            data-testid="road-row"
            data-road={row.freewayId}
            onClick={() => onRoadSelected(row)}
            style={{
              display: 'flex',
              alignItems: 'center',
              background: '#818181',
              borderRadius: 20,
              margin: 10,
              padding: '8px 0',
              cursor: 'pointer',
            }}
          >
            <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: 16 }}>
              <img src={freewayIcon(row.freewayId)} alt="" style={{ width: W(40), height: H(40) }} />
            </div>
            <div style={{ flex: 3, display: 'flex', flexDirection: 'column' }}>
              <span style={{ color: '#fff', fontSize: SP(20) }}>{row.name}</span>
              <span style={{ color: 'rgba(255,255,255,0.8)', fontSize: SP(16) }}>{row.content}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: visibility, speed and colour are worked out from the shared selector
 * state on each render, so a new speed map or level shows as soon as that state asks for a
 * rebuild.
 */
function SectionBox({
  state,
  section,
  onChoose,
}: {
  state: SectionSelectorState;
  section: FreewaySectionModel;
  onChoose: (section: FreewaySectionModel) => void;
}) {
  // An empty div stands in for a hidden section, so its place in the list and its index key stay
  // the same when another level brings it back. Until speeds arrive nothing is hidden.
  if (state.hidden(section)) return <div data-testid="section-hidden" />;
  const speed = state.speedOf(section);
  // The test is on the speed map, not on this section's speed. With no map the box is translucent
  // white; once a map exists, a section missing from it passes null to speedColour, which then
  // decides the colour.
  const colour = state.speedMap ? cssColor(speedColour(ROAD_CONDITION_SCALE, speed)) : 'rgba(255,255,255,0.3)';
  // A count of 0 is still drawn and can still be tapped; the parent's choose answers that tap with
  // a toast.
  const count = section.cctvs.length;
  const line = { color: '#fff', fontSize: SP(20) };
  return (
    <div
      data-testid="section-item"
      data-section={section.SectionID ?? ''}
      data-speed={speed ?? ''}
      data-colour={colour}
      onClick={() => onChoose(section)}
      style={{ background: colour, borderRadius: 20, margin: 10, padding: 10, cursor: 'pointer' }}
    >
      <div style={line}>{`${section.Start ?? ''}${section.StartKM ?? ''}`}</div>
      <div style={line}>{`${section.End ?? ''}${section.EndKM ?? ''}`}</div>
      <div style={line}>{`${count}支CCTV`}</div>
    </div>
  );
}

/**
 * Works for a single road during its whole life: BottomWidget goes back to null before another
 * road can be picked, which unmounts this selector. A reopened sheet also mounts it afresh, so
 * direction and level start again at 0.
 */
function BottomCctvSelectWidget({
  road,
  deps,
  onBack,
  onSectionSelected,
}: {
  road: FreewayRow;
  deps: SectionSelectorDeps;
  onBack: () => void;
  onSectionSelected: OnSectionSelected;
}) {
  const media = useScreenUtil();
  const context = useBuildContext();
  const state = useViewState((changed) => new SectionSelectorState(road, deps, changed));
  // Loading starts after mounting, and the cleanup disposes the state. Its loads check that flag
  // after their awaits, so an answer arriving once the sheet has closed changes nothing.
  useEffect(() => {
    void state.loadSectionData();
    return () => state.dispose();
  }, [state]);
  const landscape = ScreenUtil.orientation === 'landscape';

  // A section without cameras leaves the sheet open so that another can be picked. The empty-list
  // fallback serves the type: boxes are drawn only while sections is not null.
  const choose = (section: FreewaySectionModel) => {
    if (section.cctvs.length > 0) onSectionSelected(state.sections ?? [], section);
    else Toast.show('此路段無CCTV', context);
  };
  // The position in dirs is the direction index handed to the state, so a road may list at most
  // two directions, and they must differ because they are also the keys. Tapping the chosen tab
  // again does nothing, since chooseDirection returns early.
  const tabs = state.dirs.map((option, i) => (
    <div key={option} style={landscape && i === 0 ? { marginLeft: 20 * ScreenUtil.scaleWidth } : undefined}>
      <TabItemWidget
        title={directionOption(option).label}
        select={state.dirIndex === i}
        width={W(landscape ? 100 : 150)}
        onTap={() => state.chooseDirection(i as 0 | 1)}
      />
    </div>
  ));
  // The close button leads back to the freeway list and leaves the sheet open. In landscape the
  // tabs sit in this row to save height; in portrait they get a row of their own below.
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none', paddingLeft: 4 }}>
      <button
        type="button"
        aria-label="關閉"
        data-testid="selector-close"
        onClick={onBack}
        style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
      >
        <RoundedClose size={40} />
      </button>
      <img src={freewayIcon(road.freewayId)} alt="" style={{ width: W(40), height: H(40), flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span data-testid="selector-name" style={{ color: '#fff', fontSize: SP(20) }}>
          {road.name}
        </span>
        <span style={{ color: 'rgba(255,255,255,0.8)', fontSize: SP(16), whiteSpace: 'nowrap' }}>{road.content}</span>
      </div>
      {landscape && tabs}
    </div>
  );
  // Absent until speeds arrive, and absent again after a change of direction because refresh
  // clears the map; the chosen level survives that. The order of the colours is the level number:
  // green 0, yellow 1, red 2, so reordering them would change what a tap selects.
  const congestion = state.speedMap && (
    <div
      data-testid="congestion"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
    >
      <TabItemWidget title="壅塞路段" select width={W(150)} onTap={() => {}} />
      <div style={{ display: 'flex', height: H(60) }}>
        {([GREEN, YELLOW, RED] as const).map((c, level) => (
          <LevelCircleWidget
            key={level}
            level={level}
            color={c}
            select={state.level === level}
            onTap={() => state.chooseLevel(level as 0 | 1 | 2)}
          />
        ))}
      </div>
    </div>
  );
  // Null means still being built and shows the spinner, while an empty array shows an empty list.
  // Index keys are enough because the list is taken down between directions. The spacer at the end
  // lets the last boxes scroll up from the sheet's bottom edge.
  const list =
    state.sections === null ? (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <Spinner />
      </div>
    ) : (
      <div data-testid="section-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.sections.map((s, i) => (
          <SectionBox key={i} state={state} section={s} onChoose={choose} />
        ))}
        <div style={{ height: H(landscape ? 400 : 100) }} />
      </div>
    );
  return (
    <div
      data-testid="section-selector"
      data-road={road.freewayId}
      data-direction={state.dirIndex}
      data-width={media.width}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {header}
      {landscape ? (
        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          <div style={{ flex: 'none' }}>{congestion}</div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>{tabs}</div>
          {congestion}
          {list}
        </>
      )}
    </div>
  );
}

/** The sheet along the page's bottom edge; closed it shows its handle only. */
export function BottomWidget({
  onSectionSelected,
  deps,
  room = Infinity,
  ref,
}: {
  onSectionSelected: OnSectionSelected;
  deps: SectionSelectorDeps;
  /** The height below the page's top bar: an open sheet never reaches under the bar. */
  room?: number;
  ref?: Ref<_BottomWidgetState>;
}) {
  useScreenUtil();
  // Created once and kept for the life of the sheet, so the handle given to the page and the panel
  // itself keep using the same controller.
  const [panelController] = useState(() => new PanelController());
  // Changed only by the panel's own callbacks, never by the code that asks it to open or close.
  // While true the content is not mounted, which also disposes a running selector.
  const [isClosed, setClosed] = useState(true);
  // Null shows the freeway list. The choice outlives closing the sheet, so opening it again
  // returns to the selector of the same freeway.
  const [selectedRoad, setSelectedRoad] = useState<FreewayRow | null>(null);
  useImperativeHandle(ref, () => ({ open: () => panelController.open() }), [panelController]);
  const landscape = ScreenUtil.orientation === 'landscape';
  const handle = (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0', flex: 'none' }}>
      <div style={{ width: 40, height: 2, borderRadius: 1, background: '#fff' }} />
    </div>
  );
  // The handle stands outside the closed check, so it remains in the strip that a closed panel
  // still shows.
  const panel = (
    <div
      data-testid="road-sheet"
      data-open={!isClosed}
      style={{
        height: '100%',
        background: '#404040',
        borderTopLeftRadius: 25 * ScreenUtil.scaleHeight,
        borderTopRightRadius: 25 * ScreenUtil.scaleHeight,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {handle}
      {!isClosed && (
        <div style={{ flex: 1, minHeight: 0 }}>
          {selectedRoad ? (
            <BottomCctvSelectWidget
              road={selectedRoad}
              deps={deps}
              onBack={() => setSelectedRoad(null)}
              onSectionSelected={(sections, section) => {
                // The sheet is told to close before the page starts loading, so that it makes way
                // for the cameras just chosen.
                panelController.close();
                onSectionSelected(sections, section);
              }}
            />
          ) : (
            <BottomSelectRoadWidget onRoadSelected={setSelectedRoad} />
          )}
        </div>
      )}
    </div>
  );
  // The smaller of the scaled height and the room wins: if H(500) gave 600 and the room were 560,
  // the sheet would stop at 560. With the default room of Infinity the scaled height stands.
  return (
    <SlidingPanel
      panel={panel}
      minHeight={H(50)}
      maxHeight={Math.min(H(landscape ? 300 : 500), room)}
      controller={panelController}
      onPanelOpened={() => setClosed(false)}
      onPanelClosed={() => setClosed(true)}
    />
  );
}
