// Small tracking states for the freeway panel's tests.
import { ExitOrRestItem } from '../../../../model/FreewayModel';
import { FreewayInfoModel } from '../../../../model/FreewayInfoModel';
import { FreeWayCheckConsumer, FreeWayConsumer } from '../../../../service/FreeWayState';

let sections = 0;

/** An interchange of 國一 southbound at a km, named "I" + km, with a section of its own. */
export function panelItem(km: number, json: Record<string, unknown> = {}): ExitOrRestItem {
  sections++;
  return ExitOrRestItem.fromJson({
    freewayid: '000010',
    directionid: 'S',
    showName: `I${km}`,
    sectionId: `s${sections}`,
    type: '交流道',
    km,
    ...json,
  });
}

/** A matched state; `speeds` gives (speed, travel seconds) of the items' sections. */
export function panelConsumer(
  current: ExitOrRestItem | null,
  upcoming: ExitOrRestItem[] | null,
  speeds?: Iterable<readonly [ExitOrRestItem, readonly [number | null, number | null]]>,
  { freewayid = '000010', directionid = 'S' } = {},
): FreeWayCheckConsumer {
  const c = new FreeWayCheckConsumer(freewayid, directionid);
  c.currentItem = current;
  c.upcomingItems = upcoming;
  c.km = current?.km ?? 1;
  c.freeWayConsumer = new FreeWayConsumer(true);
  if (speeds)
    c.freeWayConsumer.speedMap = new Map(
      [...speeds].map(([i, [v, t]]) => [i.sectionId!, new FreewayInfoModel(i.sectionId, null, v, t, null)]),
    );
  return c;
}
