import { AggregatedPoints, type ClusterItem } from '../ClusterItem';

/**
 * The grouping loop as first described, kept as the reference the one-pass grouping is checked and
 * measured against: take the first remaining candidate's prefix, move every remaining candidate
 * with that prefix into its group, repeat.
 */
export function retrieveAggregatedPointsLoop(candidates: ClusterItem[], prefixLength: number): AggregatedPoints[] {
  const groups: AggregatedPoints[] = [];
  let remaining = [...candidates];
  while (remaining.length) {
    const prefix = (remaining[0].geohash ?? '').slice(0, prefixLength);
    const group = remaining.filter((c) => (c.geohash ?? '').startsWith(prefix));
    remaining = remaining.filter((c) => !(c.geohash ?? '').startsWith(prefix));
    const lat = group.reduce((s, c) => s + (c.lat ?? 0), 0) / group.length;
    const lng = group.reduce((s, c) => s + (c.lng ?? 0), 0) / group.length;
    groups.push(new AggregatedPoints({ latitude: lat, longitude: lng }, group.length, group));
  }
  return groups;
}
