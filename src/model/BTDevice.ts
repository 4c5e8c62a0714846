/** One paired Bluetooth device. */
export class BTDevice {
  constructor(
    public name = '',
    public address = '',
  ) {}

  static fromJson(json: Record<string, unknown>): BTDevice {
    // Missing and null both become empty text, so callers cannot tell them from an empty name;
    // other non-text values throw.
    const text = (v: unknown, key: string) => {
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`BTDevice ${key} is not a text`);
      return v;
    };
    return new BTDevice(text(json.name, 'name'), text(json.address, 'address'));
  }

  /**
   * Uses the keys fromJson reads, so the result loads back unchanged.
   */
  toJson(): { name: string; address: string } {
    return { name: this.name, address: this.address };
  }
}
