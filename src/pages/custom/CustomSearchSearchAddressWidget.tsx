import { useEffect, useState } from 'react';
import { CustomSearchAddressController } from '../report/addressSearch';
import { AddressSearchFields, LocateButton, SearchTitle } from '../report/AddressSearchFields';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';

export interface CustomSearchSearchAddressWidgetProps {
  /** Absent: the current-location button is disabled. */
  onLocate?: () => void;
  onMoveTo: (latitude: number, longitude: number) => void;
  title?: string;
}

/**
 * The custom cameras' address search: a white card at the bottom centre that slides up into place,
 * with choices of its own. Lay it in a positioned box over the map.
 */
export function CustomSearchSearchAddressWidget({ onLocate, onMoveTo, title }: CustomSearchSearchAddressWidgetProps) {
  useScreenUtil();
  const [choices] = useState(() => new CustomSearchAddressController());
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const height = 170 * sh;
  return (
    <div
      data-testid="custom-search-address"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        width: 360 * sw,
        maxWidth: '100%',
        height,
        transform: `translate(-50%, ${shown ? 0 : height}px)`,
        transition: 'transform 300ms ease-out',
        background: '#fff',
        borderRadius: 16 * sw,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.2)',
        padding: `${12 * sh}px ${20 * sw}px`,
        boxSizing: 'border-box',
        zIndex: 1100,
      }}
    >
      <LocateButton onLocate={onLocate} />
      <SearchTitle title={title ?? '搜尋地址'} />
      <AddressSearchFields choices={choices} roadHeight={34} onFound={(lat, lng) => onMoveTo(lat, lng)} />
    </div>
  );
}
