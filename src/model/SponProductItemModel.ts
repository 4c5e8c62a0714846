import { asObject, reqString } from './json';

/** One donation product as the store reports it; its price text is the store's, shown unchanged. */
export class SponProductItemModel {
  bought = false;

  constructor(
    readonly id: string,
    readonly price: string,
  ) {}

  static fromJson(json: unknown, path = 'product'): SponProductItemModel {
    const o = asObject(json, path);
    return new SponProductItemModel(reqString(o, 'id', path), reqString(o, 'price', path));
  }

  toString(): string {
    return `{${this.id}, ${this.price}}`;
  }
}
