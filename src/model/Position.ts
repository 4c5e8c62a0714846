import { asMap, numberKind, numberOf, type CodecValue } from '../plugin/channel/codec';

/** One location fix; speed in km/h, -1 marks a lost signal. */
export class Position {
  constructor(
    public latitude: number | null = null,
    public longitude: number | null = null,
    public accuracy: number | null = -1,
    public horizontalAccuracy: number | null = -1,
    public verticalAccuracy: number | null = -1,
    public speed: number | null = 0,
  ) {}

  /**
   * A fix from one host position map. Values must be floating-point numbers (whole numbers sent
   * without a kind are accepted); any other kind fails the conversion.
   */
  static fromMap(event: CodecValue): Position {
    const map = asMap(event);
    if (!map) throw new TypeError('position event is not a map');
    const num = (key: string, absent: number | null): number | null => {
      const v = map[key];
      if (v === undefined || v === null) return absent;
      if (numberKind(v) === undefined) throw new TypeError(`position ${key} is not a number`);
      return numberOf(v) as number;
    };
    num('timestamp', null); // read for its type only
    return new Position(
      num('latitude', null),
      num('longitude', null),
      num('accuracy', -1),
      num('horizontalAccuracy', -1),
      num('verticalAccuracy', -1),
      num('speed', 0),
    );
  }

  toString(): string {
    return `Lat: ${this.latitude}, Long: ${this.longitude}`;
  }
}
