import { asObject, optInt, optString, type JsonObject } from './json';

/** The board's fields in the server's order: reading and writing both follow it. */
const BOARD_FIELDS = {
  city: 'text',
  town: 'text',
  rich: 'int',
  pr: 'int',
  level: 'int',
  max: 'int',
  score: 'int',
  percentage: 'int',
  award: 'int',
  winwin: 'int',
  mission: 'int',
  alert: 'int',
  use: 'int',
  live: 'int',
  donate: 'text',
  subscribe: 'text',
  newAward: 'text',
  newWinwin: 'text',
  newMission: 'text',
  newAlert: 'text',
  newUse: 'text',
  newLive: 'text',
  needSponsor: 'text',
  needShare: 'text',
} as const;

type BoardKey = keyof typeof BOARD_FIELDS;
type BoardFields = {
  -readonly [K in BoardKey]: (typeof BOARD_FIELDS)[K] extends 'int' ? number | null : string | null;
};

type IntKey = { [K in BoardKey]: (typeof BOARD_FIELDS)[K] extends 'int' ? K : never }[BoardKey];
type TextKey = Exclude<BoardKey, IntKey>;

const KEYS = Object.keys(BOARD_FIELDS) as BoardKey[];

/** The board's keys of each type, in the server's order. */
export const BOARD_INT_KEYS = KEYS.filter((k): k is IntKey => BOARD_FIELDS[k] === 'int');
export const BOARD_TEXT_KEYS = KEYS.filter((k): k is TextKey => BOARD_FIELDS[k] === 'text');

/** The driver's statistics from the board server; every field may be absent. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the fields come from BOARD_FIELDS
export interface BoardModel extends BoardFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class BoardModel {
  constructor() {
    for (const k of KEYS) (this as Record<BoardKey, null>)[k] = null;
  }

  /** The object under "board"; a field of another JSON type fails the whole record. */
  static fromJson(json: unknown, path = 'board'): BoardModel {
    const o = asObject(json, path);
    const m = new BoardModel() as unknown as Record<BoardKey, number | string | null>;
    for (const k of KEYS) m[k] = BOARD_FIELDS[k] === 'int' ? optInt(o, k, path) : optString(o, k, path);
    return m as unknown as BoardModel;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of KEYS) out[k] = this[k];
    return out;
  }
}
