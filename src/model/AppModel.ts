/*
 * Turns the host's map for one installed app into a typed record. Absence is tolerated, so a
 * missing or null entry becomes null, while a value of another type throws. The caller therefore
 * gets a complete record or an exception, not a half-filled one.
 */
import { asMap, numberOf, type CodecValue } from '../plugin/channel/codec';

/** One installed app as the host reports it. */
export class AppModel {
  label: string | null = null;
  /** The icon image's bytes. */
  icon: number[] | null = null;
  package: string | null = null;
  versionName: string | null = null;
  versionCode: number | null = null;

  /** The host's map; a value of the wrong type fails. */
  static fromMap(value: CodecValue): AppModel {
    const map = asMap(value);
    if (!map) throw new TypeError('app entry is not a map');
    const text = (key: string) => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`app ${key} is not a text`);
      return v;
    };
    const icon = map.icon;
    let bytes: number[] | null = null;
    if (icon !== undefined && icon !== null) {
      if (!Array.isArray(icon)) throw new TypeError('app icon is not a list of bytes');
      // One bad element fails the whole entry. The range of each number is not checked, and an
      // empty list stays an empty list rather than null.
      bytes = icon.map((b) => {
        const n = numberOf(b);
        if (n === undefined) throw new TypeError('app icon is not a list of bytes');
        return n;
      });
    }
    const code = map.versionCode;
    let versionCode: number | null = null;
    if (code !== undefined && code !== null) {
      const n = numberOf(code);
      // Fractions are refused rather than rounded: 12 passes, 12.5 throws.
      if (n === undefined || !Number.isInteger(n)) throw new TypeError('app versionCode is not an integer');
      versionCode = n;
    }
    const app = new AppModel();
    app.label = text('label');
    app.icon = bytes;
    app.package = text('package');
    app.versionName = text('versionName');
    app.versionCode = versionCode;
    return app;
  }
}
