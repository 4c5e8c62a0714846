/*
 * Converts the parsed share reply into typed objects and back into plain objects. Decoding starts
 * at the whole reply, which hands its list entries and its counters to their own classes. The
 * strict readers throw on a wrongly typed value, so a caller gets either a complete model or an
 * error. Absent values become null, except the description, which becomes an empty text.
 */
import { asObject, optInt, optList, optString, type JsonObject } from './json';

/** One ready-made share text. */
export class Shares {
  constructor(
    public id: string | null = null,
    public title: string | null = null,
    public content: string | null = null,
    public button: string | null = null,
    public share: string | null = null,
    public url: string | null = null,
  ) {}

  static fromJson(json: unknown): Shares {
    const o = asObject(json, 'share');
    // No path is passed, so an error names the bare key: a numeric title reports `title: must be a
    // text, found number`.
    return new Shares(
      optString(o, 'id'),
      optString(o, 'title'),
      optString(o, 'content'),
      optString(o, 'button'),
      optString(o, 'share'),
      optString(o, 'url'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      button: this.button,
      share: this.share,
      url: this.url,
    };
  }
}

/** The account's share counters. */
export class Achieve {
  constructor(
    public posted: number | null = null,
    public touched: number | null = null,
  ) {}

  static fromJson(json: unknown): Achieve {
    const o = asObject(json, 'achieve');
    // Counts must be whole: 3 is accepted and 3.5 throws. An absent count stays null, distinct
    // from 0.
    return new Achieve(optInt(o, 'posted'), optInt(o, 'touched'));
  }

  toJson(): JsonObject {
    return { posted: this.posted, touched: this.touched };
  }
}

/** The account server's share texts. */
export class ShareModel {
  constructor(
    public status: string | null = null,
    public desc = '',
    public id: string | null = null,
    public shares: Shares[] | null = null,
    public achieve: Achieve | null = null,
  ) {}

  static fromJson(json: unknown): ShareModel {
    const o = asObject(json, 'share reply');
    // Taken unread because `Achieve.fromJson` checks the type itself; null has to be sorted out
    // first, since `asObject` throws on it.
    const achieve = o.achieve;
    return new ShareModel(
      optString(o, 'status'),
      optString(o, 'desc') ?? '',
      optString(o, 'id'),
      optList(o, 'shares', (e) => Shares.fromJson(e)),
      achieve === undefined || achieve === null ? null : Achieve.fromJson(achieve),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, desc: this.desc, id: this.id };
    // An empty list is truthy and is written as `[]`; only a null list leaves the key out, so both
    // read back as they were.
    if (this.shares) out.shares = this.shares.map((s) => s.toJson());
    if (this.achieve) out.achieve = this.achieve.toJson();
    return out;
  }
}
