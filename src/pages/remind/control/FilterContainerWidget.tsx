/*
 * Shows one switch card per road kind and carries each flip into the settings. A tap changes the
 * card's own state first, then restarts the panel's countdown through onChange, and finally calls
 * toggleRoadFilter, which updates the shared EventSpSettings field, stores it and notifies
 * EventService. Cards read the shared field only when they mount, and isFiltered reads the same
 * fields for the sign on the panel's handle.
 */
import { useState } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { EventService } from '../../../service/EventService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';

/**
 * Names of the boolean EventSpSettings fields that a card may flip. In the table below, field is
 * the in-memory name and key the name under which the value is stored.
 */
type FilterField =
  | 'REMIND_SIMPLE_ROAD'
  | 'REMIND_ELEVATED_ROAD'
  | 'REMIND_PROVINCIAL_EXPRESSWAY'
  | 'REMIND_HIGHWAY_SURFACE'
  | 'REMIND_HIGHWAY_ELEVATED';

/** The road kinds the alerts can be limited to, in their order on the tab. */
export const ROAD_FILTERS: readonly { label: string; picture: string; field: FilterField; key: string }[] = [
  {
    label: '一般平面道路',
    picture: 'assets/images/traffic/ic_traffic_light.png',
    field: 'REMIND_SIMPLE_ROAD',
    key: 'EVENT_REMIND_SIMPLE_ROAD',
  },
  {
    label: '一般高架道路',
    picture: 'assets/images/traffic/ic_road_elevated@3x.png',
    field: 'REMIND_ELEVATED_ROAD',
    key: 'EVENT_REMIND_ELEVATED_ROAD',
  },
  {
    label: '省道快速公路',
    picture: 'assets/images/traffic/ic_provincial_expressway.png',
    field: 'REMIND_PROVINCIAL_EXPRESSWAY',
    key: 'EVENT_REMIND_PROVINCIAL_EXPRESSWAY',
  },
  {
    label: '國道高速公路',
    picture: 'assets/images/traffic/ic_highway.png',
    field: 'REMIND_HIGHWAY_SURFACE',
    key: 'EVENT_REMIND_HIGHWAY_SURFACE',
  },
  {
    label: '國道高架道路',
    picture: 'assets/images/traffic/ic_highway_elevated.png',
    field: 'REMIND_HIGHWAY_ELEVATED',
    key: 'EVENT_REMIND_HIGHWAY_ELEVATED',
  },
];

/** Whether some road kind is switched off. */
export const isFiltered = () => ROAD_FILTERS.some((f) => !EventSpSettings[f.field]);

/** Flips one road kind: in memory at once, persisted, and the engine asks its area anew. */
export function toggleRoadFilter(index: number, value: boolean): void {
  // The index is a position in ROAD_FILTERS and is not checked, so it must lie between 0 and 4.
  const f = ROAD_FILTERS[index];
  // Memory is inverted while storage receives the given value, so the two agree only as long as
  // the card mirrors this field. Calling this with a value equal to the current one would make
  // them differ.
  EventSpSettings[f.field] = !EventSpSettings[f.field];
  void EventSpSettings.getInstance().setBool(f.key, value);
  // Comes after the flip, so that whatever reads the field from here on sees the new choice.
  EventService.getInstance().changeRemindSetting();
}

export function FilterItemWidget({
  label,
  picture,
  size,
  selected: initial,
  onChange,
}: {
  label: string;
  picture: string;
  /**
   * Side of the square picture in design units, before scaling.
   */
  size: number;
  /**
   * Only the start value; once mounted, the card keeps its own state and ignores later changes of
   * this prop.
   */
  selected: boolean;
  onChange: (selected: boolean) => void;
}) {
  const [select, setSelect] = useState(initial);
  // Border and strike-through grow with this side: at 80 pixels the border is 80 * 2 / 35, about
  // 4.6 pixels, and the bar across a switched-off card is 80 * √2, about 113 pixels, the length of
  // the diagonal.
  const s = ScreenUtil.scaleWidth * size;
  return (
    <div
      role="switch"
      aria-checked={select}
      aria-label={label}
      data-testid="filter-item"
      onClick={() => {
        setSelect(!select);
        // Uses the same select as the line above, since setSelect does not alter the variable
        // within this render; both therefore carry the new state.
        onChange(!select);
      }}
      style={{
        margin: 4,
        opacity: select ? 1 : 0.6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: s,
          height: s,
          boxSizing: 'border-box',
          borderRadius: 10,
          background: select ? '#ffffff' : '#535353',
          border: select ? `${(s * 2) / 35}px solid #fb6f22` : 'none',
          overflow: 'hidden',
        }}
      >
        <img
          src={picture}
          alt=""
          style={{
            position: 'absolute',
            inset: 8,
            width: 'calc(100% - 16px)',
            height: 'calc(100% - 16px)',
            objectFit: 'contain',
          }}
        />
        {!select && (
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: s * Math.SQRT2,
              height: 10,
              borderRadius: 10,
              background: '#838383',
              transform: 'translate(-50%, -50%) rotate(45deg)',
            }}
          />
        )}
      </div>
      <span
        style={{ fontSize: ScreenUtil.calSp(18), color: select ? '#ffffff' : 'rgba(255,255,255,0.4)', marginTop: 4 }}
      >
        {label}
      </span>
    </div>
  );
}

/** The filter tab: one toggle card per road kind. */
export function FilterContainerWidget({ onChange }: { onChange: () => void }) {
  useScreenUtil();
  const portrait = ScreenUtil.orientation === 'portrait';
  const size = portrait ? 80 : 110;
  // Shared by both layouts. Turning the screen puts the cards under different parents, so they
  // mount again and take their state from EventSpSettings, which toggleRoadFilter has already
  // updated.
  const item = (i: number) => {
    const f = ROAD_FILTERS[i];
    return (
      <FilterItemWidget
        key={f.key}
        label={f.label}
        picture={f.picture}
        size={size}
        selected={EventSpSettings[f.field]}
        onChange={(v) => {
          onChange();
          toggleRoadFilter(i, v);
        }}
      />
    );
  };
  if (!portrait)
    return (
      <div
        data-testid="filter-tab"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
      >
        {ROAD_FILTERS.map((_, i) => item(i))}
      </div>
    );
  // Portrait splits the cards into columns of three and two by fixed indexes, whereas landscape
  // maps the whole table. A road kind added to ROAD_FILTERS must also be added to these index
  // lists.
  const col: React.CSSProperties = {
    width: ScreenUtil.scaleWidth * 150,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      data-testid="filter-tab"
      style={{ height: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <div style={col}>{[0, 1, 2].map(item)}</div>
      <div style={col}>{[3, 4].map(item)}</div>
    </div>
  );
}
