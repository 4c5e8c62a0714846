// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FreewaySelection } from '../../../global/FreewaySelection';
import { ExitOrRestItem } from '../../../model/FreewayModel';
import { FreewayInfoEventModel, FreewayInfoModel } from '../../../model/FreewayInfoModel';
import { FreeWayCheckConsumer, FreeWayConsumer, RoadData, RoadService } from '../../../service/RoadService';
import { pressBack, renderPage } from '../../../testing/kit';
import { NavigatorUtil } from '../../../util/NavigatorUtil';
import {
  CCTV_LIST_SCALE,
  DETAIL_SCALE,
  availableModes,
  bandKmText,
  cctvRows,
  destinationKmText,
  cutKmText,
  filteredOut,
  fullName,
  isPictureAddress,
  moreIcons,
  pickerText,
  rowItems,
  speedColour,
} from './freewayPageLogic';
import { FreewayMorePage, CCTVPage } from './FreewayMorePage';
import { RoadDetailPage } from './RoadDetailPage';
import { DESTINATION_TAG, SelectExitOrRestPage } from './SelectExitOrRestPage';

/**
 * The defaults come before the spread, so a test can override them, and an item that names no km
 * gets 0.
 */
function item(json: Record<string, unknown>): ExitOrRestItem {
  return ExitOrRestItem.fromJson({ freewayid: '000010', directionid: 'S', km: 0, ...json });
}

/**
 * A and B share section s1 on purpose, which lets the row tests show that the first item of a
 * section wins. D has no type, and NO_SECTION has no section id.
 */
const A = item({ showName: 'A', sectionId: 's1', km: 10, type: '交流道' });
const B = item({ showName: 'B', sectionId: 's1', km: 12, type: '服務區' });
const C = item({ showName: 'C', sectionId: 's2', km: 20, type: '系統交流道' });
const D = item({ showName: 'D', sectionId: 's3', km: 30 });
const NO_SECTION = item({ showName: 'X', km: 15 });

/**
 * Builds a tracking state around the given items. Without speeds the helper sets no speed map,
 * which is a different case from a map whose record holds a null speed.
 */
function consumer(
  current: ExitOrRestItem | null,
  upcoming: ExitOrRestItem[] | null,
  speeds?: Record<string, number | null>,
) {
  const c = new FreeWayCheckConsumer('000010', 'S');
  c.currentItem = current;
  c.upcomingItems = upcoming;
  // The fraction is deliberate: cutting 87.9 gives "87K" in the band, where rounding would give
  // "88K".
  c.km = 87.9;
  c.freeWayConsumer = new FreeWayConsumer(true);
  if (speeds)
    c.freeWayConsumer.speedMap = new Map(
      Object.entries(speeds).map(([k, v]) => [k, new FreewayInfoModel(k, null, v, 60, null)]),
    );
  return c;
}

describe('row items', () => {
  // The current item goes before the upcoming ones. With NO_SECTION current, the candidates are X,
  // A, X, C; both X entries are skipped, so A leads the rows.
  it.each([
    ['current and two upcoming with distinct sections', consumer(A, [C, D]), ['A', 'C', 'D']],
    ['a repeated section keeps its first item', consumer(null, [A, B, C]), ['A', 'C']],
    ['an item without a section never becomes a row item', consumer(NO_SECTION, [A, NO_SECTION, C]), ['A', 'C']],
    ['no upcoming list', consumer(A, null), ['A']],
    ['no tracking state', null, []],
  ])('%s', (_name, c, names) => {
    expect(rowItems(c).map((i) => i.showName)).toEqual(names);
  });
});

describe('colour scales at their boundaries', () => {
  // Each lower bound belongs to its own band: 80 is still green, while 79 misses that band and
  // takes the one starting at 60. A null speed gets the scale's none colour, here the same green.
  it.each([
    [null, 0xff4caf50],
    [80, 0xff4caf50],
    [79, 0xffe8ef39],
    [60, 0xffe8ef39],
    [59, 0xfffea740],
    [40, 0xfffea740],
    [39, 0xfff44336],
    [20, 0xfff44336],
    [19, 0xff673ab7],
  ])('detail page: %s km/h', (speed, colour) => expect(speedColour(DETAIL_SCALE, speed)).toBe(colour));

  // No speed and the slowest speeds are both black and differ only in alpha, ff against dd, so the
  // whole number has to be compared.
  it.each([
    [null, 0xff000000],
    [80, 0xff4caf50],
    [60, 0xffffeb3b],
    [59, 0xffff9800],
    [40, 0xffff9800],
    [20, 0xfff44336],
    [19, 0xdd000000],
  ])('camera list: %s km/h', (speed, colour) => expect(speedColour(CCTV_LIST_SCALE, speed)).toBe(colour));
});

describe('filters and texts', () => {
  const info = (v: number | null) => new FreewayInfoModel('s', null, v);
  // The limits are strict: 80 stays on page 1 and 40 stays on page 2, while 41 is hidden there.
  // Page 0 hides nothing, and a record with a null speed is never hidden.
  it.each([
    [1, 85, true],
    [1, 80, false],
    [1, null, false],
    [2, 41, true],
    [2, 40, false],
    [0, 200, false],
  ])('filter page %i hides %s km/h: %s', (page, v, hidden) => expect(filteredOut(page, info(v))).toBe(hidden));

  // Here the record itself is missing, unlike the null speed in the table above; both cases keep
  // the row.
  it('a row without live data is always shown', () => expect(filteredOut(2, null)).toBe(false));

  it('band km, picker lines, cut kms and full names', () => {
    expect(bandKmText(consumer(A, []))).toBe('87K');
    expect(bandKmText(null)).toBe('--');
    const unknown = consumer(A, []);
    // -1 marks an unknown km and gives an empty text, whereas a missing tracking state gives "--".
    unknown.km = -1;
    expect(bandKmText(unknown)).toBe('');
    expect([destinationKmText(item({ km: 81 })), destinationKmText(item({ km: -1 }))]).toEqual(['81K', '']);
    expect(pickerText(item({ showName: 'A', type: '服務區', km: 81 }))).toBe('A服務區81K');
    expect(pickerText(item({ showName: 'B', type: '系統交流道', km: 5 }))).toBe('B系統交流道5K');
    expect(pickerText(item({ km: 7 }))).toBe('7K');
    // 12.39 becomes 12390, then 123.9, is cut to 123 and ends as 12.3. Rounding at the thousandths
    // first absorbs floating-point error, so that 12.3 cannot slip to 12.2.
    expect([cutKmText(12.39), cutKmText(12), cutKmText(12.3)]).toEqual(['12.3', '12.0', '12.3']);
    // An item without a type still gets the plain interchange word, since only the two special
    // types are told apart.
    expect(fullName(item({ showName: 'E' }))).toBe('E交流道');
    expect(fullName(C)).toBe('C系統交流道');
  });

  // Browsers drop leading spaces and control characters from an address and read a backslash as a
  // slash, so the padded and "/\" forms would otherwise load as data or from another host. Even a
  // padded https address is refused.
  it.each([
    ['https://example.com/a.png', true],
    ['http://127.0.0.1/a.png', true],
    ['/assets/freeway/replace_road/x.png', true],
    ['assets/x.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/x.png', false],
    [' data:image/png;base64,AAAA', false],
    ['\tdata:image/png;base64,AAAA', false],
    ['\u0000data:image/png;base64,AAAA', false],
    [' //evil.example/x.png', false],
    ['\t//evil.example/x.png', false],
    ['\u0000//evil.example/x.png', false],
    ['/\\evil.example/x.png', false],
    [' https://example.com/a.png', false],
  ])('picture %j may load: %s', (url, ok) => expect(isPictureAddress(url)).toBe(ok));
});

describe('item page content', () => {
  const withCams = item({ showName: 'S', sectionId: 's1', cctvs: [{ id: 'c1', km: 12.39, url: 'http://x/c1' }] });
  // An empty road list still counts as offered, because the check is for null and not for length;
  // this item therefore yields mode 2.
  const emptyRoads = item({ showName: 'E', replaceRoadUrls: [] });
  const sights = item({ showName: 'T', attractions: [{ name: 'n', icon: 'taipei101' }] });

  it('icons and modes follow the start item cameras and the end item roads and sights', () => {
    // Cameras are read from the start item, roads and sights from the end item, so swapping the
    // two arguments changes the result.
    expect(moreIcons(withCams, D)).toEqual({ cctv: true, replaceRoad: false, attractionIcon: null });
    expect(availableModes(A, emptyRoads)).toEqual([2]);
    expect(availableModes(withCams, sights)).toEqual([1, 3]);
    expect(availableModes(A, D)).toEqual([]);
  });

  it('camera rows: an item missing from the speed map is black; title rows only when asked', () => {
    // The map knows only s2 while both items are in s1, so the lookup finds no record and the rows
    // take the scale's none colour.
    const rows = cctvRows([withCams, A], new Map([['s2', new FreewayInfoModel('s2', null, 90)]]), true);
    expect(rows.map((r) => (r.isTitle ? `title ${r.name}` : `cam ${r.cctvitem.id}`))).toEqual([
      'title S',
      'cam c1',
      'title A',
    ]);
    expect(rows[0].color).toBe(0xff000000);
    expect(cctvRows([withCams], null, false).map((r) => r.isTitle)).toEqual([false]);
  });
});

describe('pages', () => {
  // Long presses and page changes run on timers, which the tests step by hand. The service and the
  // chosen destination are shared between tests, so both are reset before each one.
  beforeEach(() => {
    vi.useFakeTimers();
    RoadService.resetForTest();
    FreewaySelection.selectedDestination = null;
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so timers cleared on
    // unmount belong to the clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  // A function rather than a constant, so the instance is fetched after the reset in beforeEach.
  const road = () => RoadService.getInstance();
  const rows = () => screen.queryAllByTestId('road-detail-row');
  const pager = () => screen.getByTestId('speed-filter');

  it('shows a row per section, bottom row first, and ignores unchanged events', async () => {
    // A row spans two neighbouring items, so three items make two rows; the first in the document
    // runs from A at 10 to C at 20.
    road().currentConsumer = consumer(A, [C, D], { s1: 85, s2: null });
    renderPage(<RoadDetailPage />);
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('road-detail-list').dataset.rows).toBe('2');
    expect(
      within(rows()[0])
        .getAllByText(/k$/)
        .map((e) => e.textContent),
    ).toEqual(['10k', '20k']);
    // This state would make a single row, but its flag is false, so the two old rows must stay.
    // The next event carries true and leaves A without a neighbour, hence no rows.
    await act(async () => road().dataSink.add(new RoadData(consumer(A, [C]), false, null)));
    expect(rows()).toHaveLength(2);
    await act(async () => road().dataSink.add(new RoadData(consumer(A, []), true, null)));
    expect(rows()).toHaveLength(0);
  });

  it('a filter page that hides most rows still shows every row that passes, however far down', async () => {
    // Eleven sections at 100 km/h but the tenth, at 30: page 1 (80 km/h or slower) shows that one.
    const list = Array.from({ length: 12 }, (_, i) => item({ showName: `I${i}`, sectionId: `s${i}`, km: i * 5 }));
    // A row takes the speed of its start item. Twelve items give eleven rows, and the speed of s11
    // goes unused because the last item starts none.
    const speeds = Object.fromEntries(list.map((it, i) => [it.sectionId!, i === 9 ? 30 : 100]));
    road().currentConsumer = consumer(list[0], list.slice(1), speeds);
    // jsdom measures nothing: give the pager its width before it lays out.
    const measured = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    try {
      renderPage(<RoadDetailPage />);
      // Six of the eleven rows are built at first, so the slow one at index 9 is not among them.
      // This is what makes the later check meaningful.
      expect(rows()).toHaveLength(6);
      // Drags 150 px to the left, half of the mocked 300 px width, to bring in the next filter
      // page.
      for (const [type, x] of [
        ['pointerDown', 250],
        ['pointerMove', 200],
        ['pointerMove', 100],
        ['pointerUp', 100],
      ])
        fireEvent[type as 'pointerDown'](pager(), { pointerId: 1, clientX: x, clientY: 10 });
      await act(async () => vi.advanceTimersByTime(400));
    } finally {
      // The getter was replaced on the shared prototype, so it has to be restored even when an
      // assertion throws.
      measured.mockRestore();
    }
    expect(pager().dataset.page).toBe('1');
    // Page 1 hides speeds above 80, which removes the ten rows at 100 and leaves the one at 30.
    expect(rows().map((r) => r.dataset.speed)).toEqual(['30']);
  });

  it('shows the speeds, event lines and the icons of what the item page offers', () => {
    const start = item({ showName: 'A', sectionId: 's1', km: 10, cctvs: [{ id: 'c', km: 10.5, url: 'http://x/c' }] });
    const c = consumer(start, [D], { s1: 45 });
    // The helper creates the map and the s1 record because speeds were passed, which is what the
    // non-null assertions rely on.
    c.freeWayConsumer!.speedMap!.get('s1')!.events = [new FreewayInfoEventModel('e1', '事故', '11', '11K 事故')];
    road().currentConsumer = c;
    renderPage(<RoadDetailPage />);
    const row = rows()[0];
    expect(within(row).getByTestId('row-speed').textContent).toBe('45');
    // 45 falls in the band from 40, coloured fea740: fe is 254, a7 is 167 and 40 is 64.
    expect(within(row).getByTestId('row-speed').style.color).toBe('rgb(254, 167, 64)');
    expect(within(row).getByText('11K 事故')).toBeTruthy();
    expect(within(row).getByTestId('road-event').querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/traffic/ic_crash@3x.png',
    );
    expect(within(row).queryByTestId('more-icon-cctv')).toBeTruthy();
    expect(within(row).queryByTestId('more-icon-replace')).toBeNull();
    expect(within(row).queryByTestId('more-icon-attraction')).toBeNull();
  });

  it('a long press on the band chooses a destination, kept for the next opening; the close icon clears it', async () => {
    road().currentConsumer = consumer(A, [C, D]);
    const { unmount } = renderPage(<RoadDetailPage />);
    expect(screen.getByText('長按選擇目的地出口')).toBeTruthy();
    fireEvent.pointerDown(screen.getByTestId('destination-band'), { clientX: 100, clientY: 50 });
    // The pointer is still down: 500 ms complete the long press, and the next 400 ms let the
    // picker page come in.
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.getAllByTestId('select-exit-item').map((e) => e.textContent)).toEqual([
      'A交流道10K',
      'C系統交流道20K',
      'D30K',
    ]);
    // Confirming without turning the wheel returns index 0, which is A.
    fireEvent.click(screen.getByTestId('select-exit-confirm'));
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.getByTestId('destination-name').textContent).toBe('A');
    expect(screen.getByTestId('band-km').textContent).toBe('87K');
    expect(FreewaySelection.selectedDestination?.showName).toBe('A');
    unmount();

    // The first page is gone, so the name shown now can only come from FreewaySelection, which
    // outlives the component.
    renderPage(<RoadDetailPage />);
    expect(screen.getByTestId('destination-name').textContent).toBe('A');
    fireEvent.click(screen.getByTestId('destination-clear'));
    expect(screen.getByText('長按選擇目的地出口')).toBeTruthy();
    expect(FreewaySelection.selectedDestination).toBeNull();
  });

  it('an unknown km (-1) of the car or of the destination shows nothing in the band', () => {
    const c = consumer(A, [C, D]);
    c.km = -1;
    road().currentConsumer = c;
    FreewaySelection.selectedDestination = item({ showName: 'Z', km: -1 });
    renderPage(<RoadDetailPage />);
    expect(screen.getByTestId('band-km').textContent).toBe('');
    expect(screen.getByTestId('destination-km').textContent).toBe('');
  });

  it('the band and the picker box play a shared-element transition each way, one tagged box at a time', async () => {
    // Finds the boxes by their inline style. The picker's box has no test id of its own, so the
    // parent's id, select-exit-page, stands for it.
    const tagged = () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.style.viewTransitionName === DESTINATION_TAG)
        .map((e) => e.dataset.testid ?? e.parentElement?.dataset.testid);
    const seen: string[] = [];
    // The browser captures the tagged boxes, makes the change a frame later and captures them again.
    const startViewTransition = vi.fn((change: () => void) => {
      // Read before the change is made, as the opener must still carry the tag at this moment.
      const before = tagged();
      const done = new Promise<void>((resolve) => setTimeout(resolve, 16)).then(() => {
        change();
        // Read straight after the change, so it also proves that the render was flushed within the
        // callback. Two boxes tagged at once would show up as a comma in the string.
        seen.push(`${before.join()} -> ${tagged().join()}`);
      });
      return { ready: done, finished: done, updateCallbackDone: done, skipTransition: () => {} };
    });
    // Must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(document, 'startViewTransition', { value: startViewTransition, configurable: true });
    try {
      road().currentConsumer = consumer(A, [C, D]);
      renderPage(<RoadDetailPage />);
      const open = async () => {
        fireEvent.pointerDown(screen.getByTestId('destination-band'), { clientX: 100, clientY: 50 });
        await act(async () => vi.advanceTimersByTime(500));
        fireEvent.pointerUp(screen.getByTestId('destination-band'), { clientX: 100, clientY: 50 });
        await act(async () => vi.advanceTimersByTime(400));
      };
      await open();
      // A second tap while the transition starts closes nothing more.
      const confirm = screen.getByTestId('select-exit-confirm');
      fireEvent.click(confirm);
      // Without the closing guard this second click would ask for another close and add a further
      // entry to seen.
      fireEvent.click(confirm);
      await act(async () => vi.advanceTimersByTime(400));
      expect(screen.getByTestId('destination-name').textContent).toBe('A');
      await open();
      // The back key has to take the same closing route as the buttons, or the last transition in
      // the list would not occur.
      await pressBack();
      await act(async () => vi.advanceTimersByTime(400));
      expect(screen.getByTestId('road-detail-page')).toBeTruthy();
      expect(screen.queryByTestId('select-exit-page')).toBeNull();
      expect(seen).toEqual([
        'destination-band -> select-exit-page',
        'select-exit-page -> destination-band',
        'destination-band -> select-exit-page',
        'select-exit-page -> destination-band',
      ]);
    } finally {
      // The document is shared by the tests of this file; removing the mock returns later ones to
      // the plain page change.
      delete (document as { startViewTransition?: unknown }).startViewTransition;
    }
  });

  it('the picker returns the first item untouched, nothing when closed, nothing for an empty list', async () => {
    const run = async (items: ExitOrRestItem[], button: string) => {
      const { context } = renderPage(<div />);
      // The marker tells a push that never settled from one that settled with undefined, which two
      // of the checks below expect.
      let result: unknown = 'pending';
      await act(async () => {
        void NavigatorUtil.push(context, <SelectExitOrRestPage items={items} />).then((r) => (result = r));
      });
      fireEvent.click(screen.getByTestId(button));
      await act(async () => vi.advanceTimersByTime(400));
      cleanup();
      return result;
    };
    expect(((await run([A, C, D], 'select-exit-confirm')) as ExitOrRestItem).showName).toBe('A');
    expect(await run([A, C], 'select-exit-close')).toBeUndefined();
    // Index 0 of an empty list is undefined, so confirming closes the page with no result, just as
    // the close button does.
    expect(await run([], 'select-exit-confirm')).toBeUndefined();
  });

  it('the item page opens on alternative roads when the start has no cameras, and is empty without content', () => {
    renderPage(
      <FreewayMorePage startItem={A} endItem={item({ showName: 'E', replaceRoadUrls: [] })} speedMap={null} />,
    );
    expect(screen.getByTestId('freeway-more-page').dataset.mode).toBe('2');
    expect(screen.getByTestId('mode-2').textContent).toBe('替代道路');
    // The mode is offered because the list is not null, yet an empty list has no pictures to show.
    expect(screen.queryAllByTestId('replace-road-picture')).toHaveLength(0);
    cleanup();
    renderPage(<FreewayMorePage startItem={A} endItem={D} speedMap={null} />);
    expect(screen.getByText('A -> D')).toBeTruthy();
    expect(screen.queryByTestId('mode-1')).toBeNull();
    // With neither cameras, roads nor sights there is no mode to open on, so the attribute is
    // empty.
    expect(screen.getByTestId('freeway-more-page').dataset.mode).toBe('');
  });

  it('sights without icons show nothing; the CCTV page lists title rows for items without cameras', () => {
    const end = item({ showName: 'T', attractions: [{ name: 'n' }] });
    renderPage(<FreewayMorePage startItem={A} endItem={end} speedMap={null} />);
    // One sight is enough to offer the mode, but without an icon it makes no tile.
    expect(screen.getByTestId('attractions').dataset.tiles).toBe('0');
    cleanup();
    renderPage(<CCTVPage items={[A, C]} speedMap={null} title="CCTV" />);
    // Title rows do not depend on cameras: A and C have none, and each still gets its title.
    expect(screen.getAllByTestId('cctv-title-row')).toHaveLength(2);
    expect(screen.queryAllByTestId('cctv-camera-row')).toHaveLength(0);
  });
});
