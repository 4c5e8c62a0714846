import { optString, type JsonObject } from './json';

/** One paired Bluetooth device. */
export class BTDevice {
  constructor(
    public name = '',
    public address = '',
  ) {}

  /** An absent name or address reads as ""; one of another type fails the device. */
  static fromJson(json: JsonObject, path = 'device'): BTDevice {
    return new BTDevice(optString(json, 'name', path) ?? '', optString(json, 'address', path) ?? '');
  }

  /**
   * Uses the keys fromJson reads, so the result loads back unchanged.
   */
  toJson(): { name: string; address: string } {
    return { name: this.name, address: this.address };
  }
}
