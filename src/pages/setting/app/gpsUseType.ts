import { Key } from '../../../global/settingsSchema';
/** One location source the GPS use type row offers. */
export interface GpsChoice {
  name: string;
  sub_name: string;
  /** Stored under GPS_USE_TYPE and sent to the host: 1 Google's service, 2 the phone's own. */
  type: number;
}

export const GPS_USE_TYPE = Key.GPS_USE_TYPE;

/** What the row offers, by whether the host has the Google location service. */
export function gpsChoices(googleAvailable: boolean): GpsChoice[] {
  return googleAvailable
    ? [
        { name: 'Google(省電)', sub_name: ' 預設', type: 1 },
        { name: '原生系統', sub_name: '(小米與Sony Xperia 建議選項)', type: 2 },
      ]
    : [{ name: '原生系統', sub_name: '', type: 2 }];
}

/**
 * The chosen index for a stored type (none: the host's default source); -1 when the stored type is
 * not offered, which shows an empty value and marks no option.
 */
export function gpsSelectedIndex(
  choices: readonly GpsChoice[],
  stored: number | null,
  googleAvailable: boolean,
): number {
  const type = stored ?? (googleAvailable ? 1 : 2);
  return choices.findIndex((c) => c.type === type);
}
