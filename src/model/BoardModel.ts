import { asObject, optInt, optString, type JsonObject } from './json';

export const BOARD_INT_KEYS = [
  'rich',
  'pr',
  'level',
  'max',
  'score',
  'percentage',
  'award',
  'winwin',
  'mission',
  'alert',
  'use',
  'live',
] as const;
export const BOARD_TEXT_KEYS = [
  'city',
  'town',
  'donate',
  'subscribe',
  'newAward',
  'newWinwin',
  'newMission',
  'newAlert',
  'newUse',
  'newLive',
  'needSponsor',
  'needShare',
] as const;

/** The board's keys in the server's order. */
export const BOARD_KEYS = [
  'city',
  'town',
  'rich',
  'pr',
  'level',
  'max',
  'score',
  'percentage',
  'award',
  'winwin',
  'mission',
  'alert',
  'use',
  'live',
  'donate',
  'subscribe',
  'newAward',
  'newWinwin',
  'newMission',
  'newAlert',
  'newUse',
  'newLive',
  'needSponsor',
  'needShare',
] as const;

type IntKey = (typeof BOARD_INT_KEYS)[number];
type TextKey = (typeof BOARD_TEXT_KEYS)[number];

/** The driver's statistics from the board server; every field may be absent. */
export class BoardModel {
  city: string | null = null;
  town: string | null = null;
  rich: number | null = null;
  pr: number | null = null;
  level: number | null = null;
  max: number | null = null;
  score: number | null = null;
  percentage: number | null = null;
  award: number | null = null;
  winwin: number | null = null;
  mission: number | null = null;
  alert: number | null = null;
  use: number | null = null;
  live: number | null = null;
  donate: string | null = null;
  subscribe: string | null = null;
  newAward: string | null = null;
  newWinwin: string | null = null;
  newMission: string | null = null;
  newAlert: string | null = null;
  newUse: string | null = null;
  newLive: string | null = null;
  needSponsor: string | null = null;
  needShare: string | null = null;

  /** The object under "board"; a field of another JSON type fails the whole record. */
  static fromJson(json: unknown): BoardModel {
    const o = asObject(json, 'board');
    const m = new BoardModel();
    for (const k of BOARD_INT_KEYS) (m as Record<IntKey, number | null>)[k] = optInt(o, k);
    for (const k of BOARD_TEXT_KEYS) (m as Record<TextKey, string | null>)[k] = optString(o, k);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of BOARD_KEYS) out[k] = this[k];
    return out;
  }
}
