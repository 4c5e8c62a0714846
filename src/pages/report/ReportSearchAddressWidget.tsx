import { useState } from 'react';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { AddressSearchFields, LocateButton, SearchTitle } from './AddressSearchFields';
import { AddressChoices, type ReportSearchAddressController } from './addressSearch';

export interface ReportSearchAddressWidgetProps {
  onClose: () => void;
  /** Absent: the current-location button is disabled. */
  onLocate?: () => void;
  /** Absent: a result is dropped. */
  onMoveTo?: (latitude: number, longitude: number) => void;
  title: string;
  /** The caller's choices: they outlive this view. */
  addressController: ReportSearchAddressController;
}

/** The address search inside a bottom panel: title with close icon, pickers, road field. */
export function ReportSearchAddressWidget(props: ReportSearchAddressWidgetProps) {
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div data-testid="report-search-address" style={{ position: 'relative', padding: `0 ${20 * sw}px` }}>
      <LocateButton onLocate={props.onLocate} />
      <SearchTitle title={props.title} onClose={props.onClose} />
      <AddressSearchFields
        choices={props.addressController}
        roadHeight={34}
        onFound={(lat, lng) => props.onMoveTo?.(lat, lng)}
      />
    </div>
  );
}

export interface SearchWidgetProps {
  onSearch: (latitude: number, longitude: number, query: string) => void;
  /** The road field's text at creation (empty when absent). */
  initRoad?: string;
}

/** The wizard's address search: pickers and road field only; its choices are its own. */
export function SearchWidget({ onSearch, initRoad }: SearchWidgetProps) {
  const [choices] = useState(() => {
    const c = new AddressChoices();
    c.roadController.text = initRoad ?? '';
    return c;
  });
  return (
    <div data-testid="search-widget">
      <AddressSearchFields choices={choices} roadHeight={40} onFound={onSearch} />
    </div>
  );
}
