import { Key } from '../../../global/settingsSchema';
// The Bluetooth devices chosen for the host's automatic start: their addresses joined by ",", in the
// order they were chosen.

export const BT_AUTO_ENABLE_KEY = Key.APP_AUTO_ENABLE_BT_VALUE;

/** The stored text as a list of addresses; empty items (",A,,B,") are dropped. */
export function readChosenAddresses(text: string | null): string[] {
  return (text ?? '').split(',').filter((a) => a !== '');
}

/**
 * The list after a tick or an untick of one device; null when the device cannot be chosen (the host
 * gave it no address), which leaves the list and its box as they were.
 */
export function toggleAddress(chosen: readonly string[], address: string, ticked: boolean): string[] | null {
  if (address === '') return null;
  if (ticked) return chosen.includes(address) ? [...chosen] : [...chosen, address];
  return chosen.filter((a) => a !== address);
}
