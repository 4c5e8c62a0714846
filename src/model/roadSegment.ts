// The road geometry that the catalogue's approach roads and the freeway blocks share, declared once
// over the position record each of them uses.
import { records, reqNumber, reqRecord, type Fields, type RecordType, type Written } from './record';

/** A corner of a rectangle: its one field is the point, of the position record given. */
export const cornerFields = <P extends Written>(point: RecordType<P>) => ({ point: reqRecord(point) });

/**
 * A straight road segment and the rectangle around it, of the position and corner records given:
 * the approach roads of an event and the segments of a freeway block are both this record, a freeway
 * segment with its own fields (`more`) before the rectangle.
 */
export const roadSegmentFields = <P extends Written, R extends Written, const M extends Fields = Record<never, never>>(
  point: RecordType<P>,
  corner: RecordType<R>,
  more: M = {} as M,
) => ({
  point1: reqRecord(point),
  point2: reqRecord(point),
  bearing: reqNumber,
  dis2source: reqNumber,
  ...more,
  line_rect: records(corner),
});
