/**
 * A double as the phone writes it: the shortest decimal that reads back as the same double, with
 * ".0" kept on whole numbers ("25.0", "121.5", "-0.0", "1e+21", "NaN"). Marker ids and other texts
 * shared with the phone app are built from it.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return Number.isInteger(value) && !/e/i.test(s) ? `${s}.0` : s;
}

/**
 * A kilometre post with exactly one decimal, rounded ("0.0": 12 gives "12.0"); the camera labels
 * of the road-condition page and the freeway panel write their kilometres with it.
 */
export function kmOneDecimal(km: number): string {
  return (Math.round(km * 10) / 10).toFixed(1);
}
