// The standard 12-character base-32 geohash, built from 30-bit coordinate indices.
const ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';
const TWO_52 = 2 ** 52;

export class Geohash {
  static encode(latitude: number, longitude: number): string {
    // Doubles hold these products exactly enough; the shift keeps the top 30 of 52 bits.
    let lat = Math.floor(Math.floor(((latitude + 90) * TWO_52) / 180) / 2 ** 22);
    let lng = Math.floor(Math.floor(((longitude + 180) * TWO_52) / 360) / 2 ** 22);
    const out: string[] = [];
    for (let i = 12; i >= 1; i--) {
      let bits: number;
      if (i % 2 === 0) {
        // lat, lng, lat, lng, lat from the most significant bit: three latitude bits, two longitude bits
        const la = lat & 7;
        const lo = lng & 3;
        lat = Math.floor(lat / 8);
        lng = Math.floor(lng / 4);
        bits = (((la >> 2) & 1) << 4) | (((lo >> 1) & 1) << 3) | (((la >> 1) & 1) << 2) | ((lo & 1) << 1) | (la & 1);
      } else {
        // lng, lat, lng, lat, lng
        const lo = lng & 7;
        const la = lat & 3;
        lng = Math.floor(lng / 8);
        lat = Math.floor(lat / 4);
        bits = (((lo >> 2) & 1) << 4) | (((la >> 1) & 1) << 3) | (((lo >> 1) & 1) << 2) | ((la & 1) << 1) | (lo & 1);
      }
      out.push(ALPHABET[bits]);
    }
    return out.reverse().join('');
  }
}
