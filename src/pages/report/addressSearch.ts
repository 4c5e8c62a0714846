// The address search by city, district and road: its choices, its picker items and its one search
// routine, shared by the report page, the fix form, the wizard's location step and the custom
// cameras' position page.
import { cityDistrictTable } from '../../common/cityDistrictTable';
import { CommonFunction } from '../../common/Common';
import { facility } from '../../common/facilities';
import { Toast } from '../../widgets/Toast';

/** The choices of one search: a city of the table, a district index (-1: none) and a road text. */
export class AddressChoices {
  location = '台北市';
  regionIndex = -1;
  roadController = { text: '' };

  /** Choosing a city resets the district; the road text stays. */
  chooseLocation(city: string): void {
    this.location = city;
    this.regionIndex = -1;
  }
}

/** The report page's and the fix form's choices, kept by the caller so they outlive the view. */
export class ReportSearchAddressController extends AddressChoices {}

/** The custom cameras' position page's choices, made afresh by its view. */
export class CustomSearchAddressController extends AddressChoices {}

export interface PickerItem<T> {
  value: T;
  label: string;
}

export const getLocationItemList = (): PickerItem<string>[] =>
  [...cityDistrictTable.keys()].map((city) => ({ value: city, label: city }));

export const getRegionItemList = (location: string): PickerItem<number>[] => [
  { value: -1, label: '請選擇' },
  ...(cityDistrictTable.get(location) ?? []).map((name, i) => ({ value: i, label: name })),
];

/** City, district (none: nothing) and road joined without separators: "台北市信義區". */
export function addressQuery(choices: AddressChoices): string {
  const district =
    choices.regionIndex < 0 ? '' : (cityDistrictTable.get(choices.location)?.[choices.regionIndex] ?? '');
  return choices.location + district + choices.roadController.text;
}

export const NO_NETWORK_TOAST = '檢查網路是否連接';

/**
 * One search: the network first (none: the toast, and nothing is looked up), then the keyboard is
 * closed and the geocoder asked. Resolves with the first place found and the query, or null.
 */
export async function searchLocation(
  choices: AddressChoices,
  closeKeyboard: () => void = () => {},
): Promise<{ latitude: number; longitude: number; query: string } | null> {
  console.log('searchLocation');
  if (!(await CommonFunction.isNetWorkConnecting())) {
    Toast.show(NO_NETWORK_TOAST, null, { duration: 1 });
    return null;
  }
  closeKeyboard();
  const query = addressQuery(choices);
  let found: { latitude: number; longitude: number }[];
  try {
    found = await facility('geocoder').locationFromAddress(query);
  } catch {
    return null;
  }
  const first = found[0];
  return first ? { latitude: first.latitude, longitude: first.longitude, query } : null;
}
