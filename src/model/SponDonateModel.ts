/*
 * Converts the parsed donation reply and its product list into typed objects and back into plain
 * objects. The reply reads its own fields and passes each list element to the product class. Every
 * field may be absent and then reads as null, but a present value of the wrong type fails the
 * whole reply.
 */
import { asObject, optInt, optList, optString, type JsonObject } from './json';

/** One donation product on offer. */
export class Items {
  constructor(
    public id: string | null = null,
    public title: string | null = null,
    public def: string | null = null,
    public bought: string | null = null,
  ) {}

  static fromJson(json: unknown): Items {
    const o = asObject(json, 'item');
    return new Items(optString(o, 'id'), optString(o, 'title'), optString(o, 'def'), optString(o, 'bought'));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, def: this.def, bought: this.bought };
  }
}

/** The account server's donation info. */
export class SponDonateModel {
  constructor(
    public status: string | null = null,
    public desc: string | null = null,
    public alert: number | null = null,
    public fine: number | null = null,
    public days: number | null = null,
    public items: Items[] | null = null,
  ) {}

  static fromJson(json: unknown): SponDonateModel {
    const o = asObject(json, 'donation reply');
    // The three numbers must be whole, so 2.5 throws rather than being rounded.
    return new SponDonateModel(
      optString(o, 'status'),
      optString(o, 'desc'),
      optInt(o, 'alert'),
      optInt(o, 'fine'),
      optInt(o, 'days'),
      optList(o, 'items', (e) => Items.fromJson(e)),
    );
  }

  toJson(): JsonObject {
    // Unset values here are written as null, whereas a null product list gets no key at all; both
    // forms decode to null again.
    const out: JsonObject = {
      status: this.status,
      desc: this.desc,
      alert: this.alert,
      fine: this.fine,
      days: this.days,
    };
    if (this.items) out.items = this.items.map((i) => i.toJson());
    return out;
  }
}
