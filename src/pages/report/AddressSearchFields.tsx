/*
 * Collects a city, a district and a road from the user and turns them into a map position, and
 * supplies two small pieces for the views around that search. The pickers and the road field write
 * straight into the choices object the caller owns, so the entries live outside this component's
 * own state. A search is started by the icon or the Enter key, reads that object, and reports a
 * hit to the caller through onFound. The locate button and the title row hold no state and only
 * pass taps on.
 */
import { useState, useRef } from 'react';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { ACCENT } from '../../widgets/color';
import { getLocationItemList, getRegionItemList, searchLocation, type AddressChoices } from './addressSearch';
import { ReportIcon } from './reportIcons';
import { ChangeSignal } from '../../common/ChangeSignal';
import { useChanges } from '../../widgets/useViewState';

export interface AddressSearchFieldsProps {
  /** The choices the pickers and the road field read and write. */
  choices: AddressChoices;
  /** Road field height in design units. */
  roadHeight: number;
  /** The first place found for the query, with the query. */
  onFound: (latitude: number, longitude: number, query: string) => void;
}

/** The city and district pickers and the road field with its search icon. */
export function AddressSearchFields({ choices, roadHeight, onFound }: AddressSearchFieldsProps) {
  useScreenUtil();
  // The picker handlers change choices in place, which React cannot notice. This signal is created
  // once per mount and emitted after such a change so that the pickers are drawn again from the
  // new values.
  const [changes] = useState(() => new ChangeSignal());
  useChanges(changes);
  // Needed only to drop the focus from the road field during a search; the text itself is read
  // from choices, not from the element.
  const road = useRef<HTMLInputElement>(null);
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const pickerStyle = {
    width: 100 * sw,
    height: 32 * sh,
    border: `1px solid ${ACCENT}`,
    borderRadius: 4,
    background: '#fff',
    color: '#000',
    fontSize: ScreenUtil.calSp(14),
    padding: '0 4px',
  } as const;

  const search = async () => {
    // Each tap runs its own search and hands back its own result.
    const found = await searchLocation(choices, () => road.current?.blur());
    // A search without a result ends here silently, and the caller is not told about it.
    if (found) onFound(found.latitude, found.longitude, found.query);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 * sh }}>
      <div style={{ display: 'flex', gap: 12 * sw }}>
        <select
          aria-label="縣市"
          value={choices.location}
          onChange={(e) => {
            // Change first, emit second: the next render reads choices.location again both for
            // this picker's value and for the list of districts offered in the other one.
            choices.chooseLocation(e.target.value);
            changes.emit();
          }}
          style={pickerStyle}
        >
          {getLocationItemList().map((i) => (
            <option key={i.value} value={i.value}>
              {i.label}
            </option>
          ))}
        </select>
        <select
          aria-label="鄉鎮市區"
          value={choices.regionIndex}
          onChange={(e) => {
            // A select reports its value as a string, so "3" becomes the number 3 before it is
            // stored as the index.
            choices.regionIndex = Number(e.target.value);
            changes.emit();
          }}
          style={pickerStyle}
        >
          {getRegionItemList(choices.location).map((i) => (
            <option key={i.value} value={i.value}>
              {i.label}
            </option>
          ))}
        </select>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 * sw }}>
        <label style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ color: '#777', fontSize: ScreenUtil.calSp(12) }}>輸入路段</span>
          <input
            ref={road}
            type="text"
            aria-label="輸入路段"
            defaultValue={choices.roadController.text}
            enterKeyHint="search"
            onChange={(e) => {
              // No emit here, because the field is uncontrolled: defaultValue fills it on mount
              // and the browser keeps what is typed. The other side of this is that a text set on
              // the controller by code does not appear until the field is mounted anew.
              choices.roadController.text = e.target.value;
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void search();
            }}
            style={{
              height: roadHeight * sh,
              border: 'none',
              borderBottom: '1px solid #9e9e9e',
              outline: 'none',
              fontSize: ScreenUtil.calSp(16),
              background: 'transparent',
              minWidth: 0,
            }}
          />
        </label>
        <button
          type="button"
          aria-label="搜尋"
          onClick={() => void search()}
          style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}
        >
          <ReportIcon name="search" size={30 * sw} color={ACCENT} />
        </button>
      </div>
    </div>
  );
}

/** The round current-location button over a search view's top right corner. */
export function LocateButton({ onLocate }: { onLocate?: () => void }) {
  const sw = ScreenUtil.scaleWidth;
  // Half of the button stands above the parent's top edge, since top is minus half the size: with
  // a scale of 1 it is 56 px wide and starts at -28 px. The parent must be positioned and must not
  // clip that overhang.
  const size = 56 * sw;
  return (
    <button
      type="button"
      aria-label="目前位置"
      disabled={!onLocate}
      onClick={() => onLocate?.()}
      style={{
        position: 'absolute',
        top: -size / 2,
        right: 72 * sw,
        width: size,
        height: size,
        borderRadius: '50%',
        border: 'none',
        background: ACCENT,
        opacity: onLocate ? 1 : 0.5,
        boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onLocate ? 'pointer' : 'default',
        zIndex: 2,
      }}
    >
      <ReportIcon name="myLocation" size={30 * sw} color="#fff" />
    </button>
  );
}

/** The accent title of a search view, with a close icon where the view has one. */
export function SearchTitle({ title, onClose }: { title: string; onClose?: () => void }) {
  // The row's minimum height equals the close icon's size, 32 units, so a title without the icon
  // still gets a row at least that high.
  const sw = ScreenUtil.scaleWidth;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 * sw }}>
      <span style={{ color: ACCENT, fontSize: ScreenUtil.calSp(20) }}>{title}</span>
      {onClose && (
        <button
          type="button"
          aria-label="關閉"
          onClick={onClose}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <ReportIcon name="close" size={32 * sw} color={ACCENT} />
        </button>
      )}
    </div>
  );
}
