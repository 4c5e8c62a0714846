// End-to-end entry to the freeway detail pages, reached only with ?freewayPages&kzTestHooks: puts
// freeway tracking on 國一 southbound at an item of the development data (`&at=<item index>`), asks
// the stand-in for its speeds and opens the detail page over a bare home page.
import type { Root } from 'react-dom/client';
import { facility } from '../../../../common/facilities';
import { ExitOrRestItem } from '../../../../model/FreewayModel';
import { FreeWayCheckConsumer, FreeWayConsumer, RoadData, RoadService } from '../../../../service/RoadService';
import { Navigator } from '../../../../widgets/Navigator';
import { ScreenUtilScope } from '../../../../widgets/ScreenUtilScope';
import { RoadDetailPage } from '../RoadDetailPage';

const query = new URLSearchParams(location.search);

async function track(): Promise<void> {
  const text = new TextDecoder().decode(await facility('assets').load('assets/freeway/re_000010S.txt'));
  const list = JSON.parse(text) as { ids: string[]; data: Record<string, unknown> };
  const at = Number(query.get('at') ?? 20);
  const items = list.ids.map((id) => ExitOrRestItem.fromJson(list.data[id]));
  const c = new FreeWayCheckConsumer('000010', 'S');
  c.currentItem = items[at];
  c.upcomingItems = items.slice(at + 1);
  c.km = items[at].km + 0.6;
  c.freeWayConsumer = new FreeWayConsumer(true);
  const road = RoadService.getInstance();
  road.freewayid = '000010';
  road.directionid = 'S';
  road.currentConsumer = c;
  road.dataSink.add(new RoadData(c, true, null));
  await road.executeGetSpeed('000010', c.upcomingItems, c.currentItem);
}

export async function mountFreewayPagesHarness(root: Root): Promise<void> {
  await track();
  root.render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <ScreenUtilScope>
        <Navigator initial={<RoadDetailPage />} onExit={() => {}} />
      </ScreenUtilScope>
    </div>,
  );
}
