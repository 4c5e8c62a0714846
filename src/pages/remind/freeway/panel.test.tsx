// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../global/Config';
import { FreewaySelection } from '../../../global/FreewaySelection';
import { CCTVItem, ExitOrRestItem } from '../../../model/FreewayModel';
import { FreewayInfoEventModel } from '../../../model/FreewayInfoModel';
import { Position } from '../../../model/Position';
import { installWebViewPort } from '../../../plugin/webview/WebViewPort';
import { FreeWayCheckConsumer, RoadData, RoadService } from '../../../service/RoadService';
import { FakeMapEngine } from '../../../widgets/map/testing/FakeMapController';
import { FakeWebViewPort } from '../../../plugin/webview/testing/FakeWebView';
import { FakeStreamClient } from '../../../widgets/mjpeg/testing/fakeStream';
import { renderPage } from '../../../testing/kit';
import { installMapEngine } from '../../../widgets/map/MapTypes';
import { MjpegFacilities } from '../../../widgets/MJPEGWidget';
import { CLEANUP_SCRIPT } from '../../freeway/trafficPageLogic';
import { webMapCleanupScript, webMapMarkerScript } from './panelLogic';
import { FreewayPanelState, resetFreewayPanelState } from './panelState';
import { RoadCctvWidget } from './RoadCctvWidget';
import { RoadDestinationTimeWidget, destinationClock } from './RoadDestinationTimeWidget';
import { RoadMapWidget } from './RoadMapWidget';
import { RoadSimpleWidget } from './RoadSimpleWidget';
import { RoadWidget } from './RoadWidget';
import { panelConsumer, panelItem } from './testing/panelFixtures';

// The arrival texts are local times, and the tests set the clock with a +08:00 offset. A fixed
// zone keeps them the same on a machine set to another one.
process.env.TZ = 'Asia/Taipei';

const item = panelItem;
/** Section speeds of the given items, each 10 minutes long. */
const consumer = (current: ExitOrRestItem | null, upcoming: ExitOrRestItem[], speeds?: [ExitOrRestItem, number][]) =>
  panelConsumer(
    current,
    upcoming,
    speeds?.map(([i, v]) => [i, [v, 600]] as const),
  );

/**
 * The three fakes are replaced before each test, so what they have recorded belongs to the running
 * test alone.
 */
let web: FakeWebViewPort;
let maps: FakeMapEngine;
let streams: FakeStreamClient;
const road = () => RoadService.getInstance();
/**
 * The async act lets React updates and promise callbacks that follow the timers finish before the
 * next assertion reads the page.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
/**
 * Feeds an event into the stream the pages listen to. `changed` marks a new tracking state; with
 * false, the pages for exits, destination and cameras keep what they show, while the map page
 * still uses the position.
 */
const send = (c: FreeWayCheckConsumer | null, changed: boolean, position: Position | null = null) =>
  act(async () => road().dataSink.add(new RoadData(c, changed, position)));

beforeEach(() => {
  vi.useFakeTimers();
  RoadService.resetForTest();
  // The page index, the follow flag and the map choice are module state that cleanup does not
  // touch, so they are put back by hand before each test.
  resetFreewayPanelState();
  FreewaySelection.selectedDestination = null;
  installWebViewPort((web = new FakeWebViewPort()));
  installMapEngine((maps = new FakeMapEngine()));
  streams = new FakeStreamClient();
  // The factory reads `streams` when it is called, so a camera picture gets the fake made for the
  // current test.
  MjpegFacilities.client = () => streams;
  // jsdom does not draw on a canvas; a null context makes that explicit for code that asks for
  // one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // jsdom lays nothing out: the pagers get a size to drag over.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
});
/**
 * Copied while the module loads, before the first beforeEach replaces `client`, so it holds the
 * real facilities.
 */
const savedStreams = { ...MjpegFacilities };
afterEach(() => {
  // Pages are taken down while the fake timers, web view and map engine are still in place, so
  // that their clean-up reaches the fakes.
  cleanup();
  vi.useRealTimers();
  installWebViewPort(null);
  installMapEngine(null);
  // Copies the saved members back into the same object, since other modules hold a reference to
  // it.
  Object.assign(MjpegFacilities, savedStreams);
});

/** A horizontal drag over the panel from right to left (to a later page) or back. */
async function swipe(el: HTMLElement, toLater: boolean) {
  // The drag covers 200 of the 300 px the pager believes it is wide, far enough to turn a page. It
  // goes through a midpoint so that the pager sees movement before the end position.
  const [a, b] = toLater ? [250, 50] : [50, 250];
  fireEvent.pointerDown(el, { pointerId: 1, clientX: a, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: (a + b) / 2, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: b, clientY: 100 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: b, clientY: 100 });
  // Gives the pager time to settle on the page, without which the index would still be the old
  // one.
  await advance(300);
}

describe('panel', () => {
  const panel = () => screen.getByTestId('road-widget');
  const dots = () => screen.getAllByTestId('indicator-item').map((d) => d.dataset.selected);
  // Back first, then forward: [false, true] is the first page and [true, false] the last.
  const arrows = () => [!!screen.queryByTestId('panel-back'), !!screen.queryByTestId('panel-forward')];

  it('opens on the upcoming exits with both arrows; the arrows and dots move it, one arrow at either end', async () => {
    road().currentConsumer = consumer(item(10), [item(20)]);
    renderPage(<RoadWidget />);
    // Nothing has been chosen yet, so this is the start page that the reset puts in place.
    expect(panel().dataset.page).toBe('2');
    expect(screen.getByTestId('road-simple')).toBeTruthy();
    expect(dots()).toEqual(['false', 'false', 'true', 'false']);
    expect(arrows()).toEqual([true, true]);
    fireEvent.click(screen.getByTestId('panel-back'));
    // The next press has to wait for this: an arrow counts from the index the pager last reported,
    // so the two presses go from 2 to 1 and from 1 to 0.
    await advance(300);
    fireEvent.click(screen.getByTestId('panel-back'));
    await advance(300);
    expect(panel().dataset.page).toBe('0');
    expect(arrows()).toEqual([false, true]);
    // A dot goes straight to its page, here from 0 to 3, and does not step through the ones
    // between.
    fireEvent.click(screen.getAllByTestId('panel-dot')[3]);
    await advance(300);
    expect(panel().dataset.page).toBe('3');
    expect(dots()).toEqual(['false', 'false', 'false', 'true']);
    expect(arrows()).toEqual([true, false]);
  });

  it('a new panel opens on the page last shown, until the app starts again', async () => {
    road().currentConsumer = consumer(item(10), [item(20)]);
    renderPage(<RoadWidget />);
    fireEvent.click(screen.getAllByTestId('panel-dot')[0]);
    await advance(300);
    // Removes the component but leaves the stored page index, which is what the next panel reads.
    // The reset further down stands for a new start of the app.
    cleanup();
    renderPage(<RoadWidget />);
    expect(panel().dataset.page).toBe('0');
    cleanup();
    resetFreewayPanelState();
    renderPage(<RoadWidget />);
    expect(panel().dataset.page).toBe('2');
  });

  it('on the map page with follow mode off a drag does nothing while arrows and dots still work; following, it swipes', async () => {
    // Has to be set before rendering, because the panel reads the stored index just once, when it
    // creates its controller and state.
    FreewayPanelState.panelPageIndex = 3;
    renderPage(<RoadWidget />);
    const pager = screen.getByTestId('panel-pager');
    expect(panel().dataset.swipeLocked).toBe('false');
    await swipe(pager, false);
    expect(panel().dataset.page).toBe('2');
    fireEvent.click(screen.getByTestId('panel-forward'));
    await advance(300);
    // The press changes the flag outside React; the lock shows up at once because the map page
    // then calls the panel's redraw through `onChanged`.
    fireEvent.click(screen.getByTestId('map-follow'));
    expect(FreewayPanelState.isFollowCar).toBe(false);
    expect(panel().dataset.swipeLocked).toBe('true');
    await swipe(pager, false);
    expect(panel().dataset.page).toBe('3');
    fireEvent.click(screen.getAllByTestId('panel-dot')[1]);
    await advance(300);
    expect(panel().dataset.page).toBe('1');
    // off the map page a drag works again, and dragging onto it is not cut short
    await swipe(pager, true);
    // The flag is still off here, yet the drag from 1 to 2 works: the lock needs the map page as
    // well as the flag, and it comes back once the pager has landed on page 3.
    expect(panel().dataset.page).toBe('2');
    await swipe(pager, true);
    expect(panel().dataset.page).toBe('3');
    expect(panel().dataset.swipeLocked).toBe('true');
  });

  it('keeps the map page alive off screen; the other pages are built again and re-read the tracking state', async () => {
    road().currentConsumer = consumer(item(10), [item(20)]);
    renderPage(<RoadWidget />);
    fireEvent.click(screen.getByTestId('panel-forward'));
    await advance(300);
    expect(web.views).toHaveLength(1);
    // the tracking state moves on without a changed event while the map is shown
    road().currentConsumer = consumer(item(30), [item(40)]);
    // No event was sent for the new state, so I30 can appear only if the exits page is built
    // afresh and reads the tracking state as it opens.
    fireEvent.click(screen.getByTestId('panel-back'));
    await advance(300);
    expect(within(screen.getByTestId('road-simple')).getByText('I30')).toBeTruthy();
    expect(web.views[0].disposed).toBe(false);
    fireEvent.click(screen.getByTestId('panel-forward'));
    await advance(300);
    // Still the one web view from the first visit. A second one would mean that the map page had
    // been dropped and its web page loaded again.
    expect(web.views).toHaveLength(1);
  });
});

describe('upcoming exits page', () => {
  // Row texts from top to bottom. The current item is the bottom row and the items ahead stack
  // upwards, so the expected lists read from far to near.
  const names = () => screen.getAllByTestId('road-row').map((r) => r.textContent);

  it('without a match: four "--" rows, no badges, no bar, no sections', () => {
    renderPage(<RoadSimpleWidget />);
    // After the reset there is no tracking state, and the four rows stay in place with dashes so
    // that the layout keeps its shape.
    expect(names()).toEqual(['--', '--', '--', '--']);
    expect(screen.queryAllByTestId('km-badge')).toHaveLength(0);
    expect(screen.queryByTestId('speed-bar')).toBeNull();
    expect(screen.queryByTestId('road-sections')).toBeNull();
  });

  it('fills from the tracking state, highlights a service area, follows changed events only', async () => {
    const cur = item(10);
    const a = item(20, { type: '服務區', showName: '泰安' });
    const b = item(30, { type: '系統交流道' });
    road().currentConsumer = consumer(
      cur,
      [a, b],
      [
        [cur, 95],
        [a, 45],
      ],
    );
    renderPage(<RoadSimpleWidget />);
    // Three items fill the rows from the bottom up, which leaves the top one as a dash.
    expect(names()).toEqual(['--', 'I30', '泰安', 'I10']);
    const rows = screen.getAllByTestId('road-row');
    expect(rows[2].dataset.color).toBe('rgba(255,111,0,1)');
    expect(rows[1].querySelector('img')?.getAttribute('src')).toBe('assets/images/traffic/ic_text_system.png');
    expect(screen.getAllByTestId('km-badge').map((b) => b.textContent)).toEqual(['30k', '20k', '10k']);
    // From the top: I30 has no speed and no colour, 45 is orange and 95 green. The section list
    // below leaves the item without a speed out altogether.
    expect(screen.getAllByTestId('speed-bar-cell').map((c) => c.dataset.colour)).toEqual([
      '',
      'rgba(255,152,0,1)',
      'rgba(76,175,80,1)',
    ]);
    expect(screen.getAllByTestId('road-section-speed').map((s) => s.textContent)).toEqual(['45', '95']);
    // Both sections last 600 seconds, which is 10 minutes.
    expect(screen.getAllByText('10分')).toHaveLength(2);
    // The same content is sent twice and the flag alone differs, so the change after the second
    // event is due to the flag and not to the data.
    await send(consumer(item(50), []), false);
    expect(names()).toEqual(['--', 'I30', '泰安', 'I10']);
    await send(consumer(item(50), []), true);
    expect(names()).toEqual(['--', '--', '--', 'I50']);
    fireEvent.click(screen.getByTestId('road-simple'));
    await advance(400);
    expect(screen.getByTestId('road-detail-page')).toBeTruthy();
  });
});

describe('destination page', () => {
  // Stops the page's own clock at a given local time. The arrival is that time plus the travel
  // minutes, so a test can state it exactly.
  const at = (hhmm: string) => (destinationClock.now = () => new Date(`2026-12-26T${hhmm}:00+08:00`).getTime());
  // The global hooks do not touch this clock, so the group puts the real one back itself.
  afterEach(() => (destinationClock.now = () => Date.now()));

  // The car's section and the next two have speeds and last 10 minutes each; the last item has
  // none. The items are returned so that a test can choose one of them as its destination.
  function tracked() {
    const cur = item(10);
    const [a, b, c] = [item(20), item(30), item(40)];
    road().currentConsumer = consumer(
      cur,
      [a, b, c],
      [
        [cur, 95],
        [a, 70],
        [b, 60],
      ],
    );
    return { cur, a, b, c };
  }

  it('without a destination: the hint, dashed bars up to the last item ahead, no arrival', () => {
    at('20:00');
    tracked();
    renderPage(<RoadDestinationTimeWidget />);
    expect(screen.getByTestId('destination-hint').textContent).toBe('長按此處，設定目的地');
    expect(screen.getAllByTestId('stretch-dashed')).toHaveLength(2);
    expect(screen.getByTestId('jam-name').textContent).toBe('I20');
    // Without a destination there is no end to add the minutes up to, so no time is shown even
    // though speeds are known.
    expect(screen.queryByTestId('arrival-time')).toBeNull();
    expect(screen.getByTestId('current-name').textContent).toBe('I10');
  });

  it('a long press chooses the destination: solid bars, minutes and the arrival; the close control clears it', async () => {
    // Ten minutes before midnight, so that the 10-minute trip has to roll over to 00:00 and not
    // read 24:00.
    at('23:50');
    tracked();
    renderPage(<RoadDestinationTimeWidget />);
    fireEvent.pointerDown(screen.getByTestId('destination-bar'), { clientX: 100, clientY: 20 });
    await advance(500);
    await advance(400);
    const choices = screen.getAllByTestId('select-exit-item').map((e) => e.textContent);
    // Just the items ahead are offered. I10, where the car is now, is left out, unlike in the
    // picker opened from the detail page.
    expect(choices).toEqual(['I20交流道20K', 'I30交流道30K', 'I40交流道40K']);
    fireEvent.click(screen.getByTestId('select-exit-confirm'));
    await advance(400);
    expect(FreewaySelection.selectedDestination?.km).toBe(20);
    // to the first item ahead: the car's section alone, 10 minutes at 95
    expect(screen.getByTestId('destination-name').textContent).toBe('I20');
    expect(screen.getByTestId('destination-km').textContent).toBe('20k');
    expect(screen.getByTestId('total-minutes').textContent).toBe('10分');
    expect(screen.getByTestId('arrival-time').textContent).toBe('00:00抵達');
    expect(screen.getAllByTestId('stretch-solid')).toHaveLength(1);
    // The stretch to I20 consists of the car's section at 95, so no jam is reported, although
    // slower sections follow beyond the destination.
    expect(screen.getByTestId('jam-name').textContent).toBe('路況良好\n無堵塞');
    // The whole sequence of a real tap is sent, because the bar reacts to the pointer going down
    // and the body to the click, and the close control must set off neither.
    fireEvent.pointerDown(screen.getByTestId('destination-clear'));
    fireEvent.pointerUp(screen.getByTestId('destination-clear'));
    fireEvent.click(screen.getByTestId('destination-clear'));
    expect(FreewaySelection.selectedDestination).toBeNull();
    expect(screen.getByTestId('destination-hint')).toBeTruthy();
    // neither the long press nor the close control opened the detail page; a tap does
    await advance(400);
    expect(screen.queryByTestId('road-detail-page')).toBeNull();
    fireEvent.click(screen.getByTestId('destination-body'));
    await advance(400);
    expect(screen.getByTestId('road-detail-page')).toBeTruthy();
  });

  it('starts from the chosen destination, or the remind list’s; a bad remind entry leaves the page showing', async () => {
    at('08:00');
    const { b } = tracked();
    // The first entry's km of 30.5 fits no item ahead, so the search has to go on to the second,
    // which matches I30.
    road().remindExitList = [
      { freewayid: '000010', name: 'bad', km: 30.5 },
      { freewayid: '000010', name: 'x', km: 30 },
    ];
    renderPage(<RoadDestinationTimeWidget />);
    expect(screen.getByTestId('destination-name').textContent).toBe('I30');
    // Two sections of 10 minutes lie before I30, the car's and the one from I20, so 08:00 becomes
    // 08:20.
    expect(screen.getByTestId('arrival-time').textContent).toBe('08:20抵達');
    // A destination taken from the remind list is used for display and is not written into the
    // shared selection, which holds what the driver picked.
    expect(FreewaySelection.selectedDestination).toBeNull();
    cleanup();
    FreewaySelection.selectedDestination = b;
    road().remindExitList = [];
    renderPage(<RoadDestinationTimeWidget />);
    expect(screen.getByTestId('destination-name').textContent).toBe('I30');
    // an unchanged event leaves it; a changed one without speeds takes the figures away
    const c = road().currentConsumer!;
    // Both events carry the same items and no speeds, so the difference between the two results
    // comes from the flag.
    await send(consumer(c.currentItem, c.upcomingItems!), false);
    expect(screen.getByTestId('arrival-time')).toBeTruthy();
    await send(consumer(c.currentItem, c.upcomingItems!), true);
    expect(screen.getByTestId('destination-hint')).toBeTruthy();
  });
});

describe('cameras page', () => {
  const cam = (id: string, km: number) => new CCTVItem(id, km, `http://127.0.0.1:1/cctv/${id}`);
  // Three cameras spread over two items. With `speeds` just the first item's section gets a
  // record; without it no speeds are passed on at all, which is the case with the black frame.
  function withCameras(speeds?: number) {
    const a = item(20);
    a.cctvs = [cam('c1', 12), cam('c2', 15.5)];
    const b = item(30);
    b.cctvs = [cam('c3', 30.25)];
    return consumer(item(10), [a, b], speeds == null ? undefined : [[a, speeds]]);
  }

  it('is empty without cameras ahead', () => {
    road().currentConsumer = consumer(item(10), [item(20)]);
    renderPage(<RoadCctvWidget />);
    expect(screen.getByTestId('road-cctv').dataset.cameras).toBe('0');
    expect(screen.queryByTestId('mjpeg')).toBeNull();
  });

  it('holds one stream, the nearest camera first with the next one’s label above; a changed event goes back to it', async () => {
    road().currentConsumer = withCameras();
    renderPage(<RoadCctvWidget />);
    expect(screen.getAllByTestId('mjpeg')).toHaveLength(1);
    // A single request shows that the other two cameras are not opened in advance; their streams
    // would run unseen.
    expect(streams.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:1/cctv/c1']);
    expect(screen.getByTestId('cctv-caption').textContent).toBe('國道一號 12.0K');
    expect(screen.getByTestId('cctv-label-up').textContent).toBe('15.5K');
    expect(screen.queryByTestId('cctv-label-down')).toBeNull();
    // without speeds: black frame, green labels, no event area
    expect(screen.getByTestId('cctv-frame').dataset.colour).toBe('#000');
    expect(screen.getByTestId('cctv-label-up').dataset.colour).toBe('rgba(76,175,80,1)');
    expect(screen.queryByTestId('cctv-events')).toBeNull();

    // Later cameras lie above the current one, so dragging down, from 50 to 250, brings the next
    // one in. Two drags go from index 0 to 2.
    const pager = screen.getByTestId('cctv-pager');
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(pager, { pointerId: 2, clientX: 100, clientY: 50 });
      fireEvent.pointerMove(pager, { pointerId: 2, clientX: 100, clientY: 150 });
      fireEvent.pointerMove(pager, { pointerId: 2, clientX: 100, clientY: 250 });
      fireEvent.pointerUp(pager, { pointerId: 2, clientX: 100, clientY: 250 });
      await advance(300);
    }
    expect(screen.getByTestId('road-cctv').dataset.index).toBe('2');
    // The camera is at 30.25, so this caption rounds to 30.3, whereas `cutKmText` in the page
    // logic would cut it to 30.2.
    expect(screen.getByTestId('cctv-caption').textContent).toBe('國道一號 30.3K');
    expect(screen.getByTestId('cctv-label-down').textContent).toBe('15.5K');
    expect(screen.queryByTestId('cctv-label-up')).toBeNull();
    expect(screen.getAllByTestId('mjpeg')).toHaveLength(1);

    // The cameras are the same as before. The speed of 45 and the event belong to the section of
    // the first two, which is the section shown once the pager has gone back.
    const next = withCameras(45);
    next.freeWayConsumer!.speedMap!.get(next.upcomingItems![0].sectionId!)!.events = [
      new FreewayInfoEventModel('e', '施工', '13', '13K 內線施工'),
    ];
    await send(next, true);
    expect(screen.getByTestId('road-cctv').dataset.index).toBe('0');
    expect(screen.getByTestId('cctv-caption').textContent).toBe('國道一號 12.0K');
    // 45 gives amber, 0xffeda038, from the scale that has no step at 60.
    expect(screen.getByTestId('cctv-frame').dataset.colour).toBe('rgba(237,160,56,1)');
    expect(screen.getByTestId('cctv-event').textContent).toBe('13K 內線施工');
  });

  it('a speed map without the camera’s section: green frame and "無事件"', () => {
    const c = withCameras();
    // An empty map is not the same as none: the state has live data but nothing for this section,
    // which gives green and "無事件" instead of the black frame without an event area.
    c.freeWayConsumer!.speedMap = new Map();
    road().currentConsumer = c;
    renderPage(<RoadCctvWidget />);
    expect(screen.getByTestId('cctv-frame').dataset.colour).toBe('rgba(76,175,80,1)');
    expect(screen.getByTestId('cctv-no-event').textContent).toBe('無事件');
  });
});

// The tracker gives a direction no speed map until its own answer comes: the pages then show no figures.
describe('a direction without speeds of its own', () => {
  function unmeasured() {
    const [cur, a, b] = [item(10), item(20), item(30)];
    a.cctvs = [new CCTVItem('c1', 12, 'http://127.0.0.1:1/cctv/c1')];
    FreewaySelection.selectedDestination = b;
    road().currentConsumer = consumer(cur, [a, b]);
  }
  const shown = () => screen.getByTestId('root').textContent ?? '';

  it.each([
    ['exits', () => <RoadSimpleWidget />, ['speed-bar', 'road-sections']],
    [
      'destination',
      () => <RoadDestinationTimeWidget />,
      ['total-minutes', 'arrival-time', 'stretch-clear', 'stretch-jam'],
    ],
    ['cameras', () => <RoadCctvWidget />, ['cctv-events', 'cctv-no-event']],
  ])('the %s page shows no speed, minutes, arrival or incident state', (_, page, absent) => {
    unmeasured();
    renderPage(<div data-testid="root">{page()}</div>);
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    expect(shown()).not.toMatch(/分|抵達|無堵塞|無事件|km\/h/);
    const frame = screen.queryByTestId('cctv-frame');
    if (frame) expect(frame.dataset.colour).toBe('#000');
  });
});

describe('map page', () => {
  const car = (lat: number, lng: number) => new Position(lat, lng);
  const followText = () => screen.getByTestId('map-follow-text');

  it('opens on the web map, following; the cover lifts 1 s after the page finished and the car is drawn', async () => {
    // Set before rendering, as the page draws the car from this fix once its cover lifts.
    road().lastPosition = car(24.1, 120.6);
    const onChanged = vi.fn();
    renderPage(<RoadMapWidget onChanged={onChanged} />);
    expect(web.last.url).toBe(AppConfig.links.freewayTrafficMap);
    expect(screen.getByTestId('map-switch').textContent).toBe('切換為GoogleMap');
    expect(followText().dataset.on).toBe('true');
    expect(screen.getByTestId('map-follow-layer')).toBeTruthy();
    // before the page is ready events are dropped, not queued
    await send(null, false, car(24.2, 120.7));
    // Unlike a position event, a zoom press is sent on even before the page is ready, which is why
    // it is the first script recorded.
    fireEvent.click(screen.getByTestId('map-zoom-in'));
    await act(async () => web.last.finishPage());
    expect(web.last.scripts).toEqual(["Map_enlarge('+');", webMapCleanupScript(CLEANUP_SCRIPT)]);
    await send(null, false, car(24.2, 120.7));
    // Stopping 1 ms short shows that the cover is still there and that the event sent meanwhile
    // has added no script.
    await advance(999);
    expect(screen.getByTestId('road-web-map-cover')).toBeTruthy();
    expect(web.last.scripts).toHaveLength(2);
    await advance(1);
    expect(screen.queryByTestId('road-web-map-cover')).toBeNull();
    const marker = AppConfig.links.freewayMarkerImage;
    // The script takes longitude before latitude, the reverse of Position. It draws the stored
    // fix, 24.1 and 120.6, and not the dropped event's 24.2, since `send` leaves `lastPosition`
    // alone.
    expect(web.last.scripts.at(-1)).toBe(webMapMarkerScript(120.6, 24.1, true, marker));
    await send(null, false, car(24.3, 120.8));
    expect(web.last.scripts.at(-1)).toBe(webMapMarkerScript(120.8, 24.3, true, marker));
    await send(null, false, car(Number.NaN, 120.8));
    // The four are the zoom, the clean-up and two markers. A latitude that is not a number must
    // add no fifth, as it would put the car nowhere.
    expect(web.last.scripts).toHaveLength(4);
    fireEvent.click(screen.getByTestId('map-follow'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(followText().dataset.on).toBe('false');
    expect(screen.queryByTestId('map-follow-layer')).toBeNull();
    await send(null, false, car(24.4, 120.9));
    // With follow off the marker still moves with each fix; the third argument is what tells the
    // web map not to move along.
    expect(web.last.scripts.at(-1)).toBe(webMapMarkerScript(120.9, 24.4, false, marker));
    fireEvent.click(screen.getByTestId('map-zoom-out'));
    expect(web.last.scripts.at(-1)).toBe("Map_enlarge('-');");
  });

  it('the map view: pin "-1" at the car, zoom 13 when following, zoom presses until the next event, limits 8..16', async () => {
    // Chosen before rendering, so the widget opens on the map view and no web view has to be
    // replaced first.
    FreewayPanelState.isShowGoogleMap = true;
    road().lastPosition = car(24.1, 120.6);
    renderPage(<RoadMapWidget onChanged={() => {}} />);
    expect(screen.getByTestId('map-switch').textContent).toBe('切換為1968');
    const map = maps.last;
    expect(map.camera).toEqual({ target: { latitude: 24.1, longitude: 120.6 }, zoom: 13, bearing: 0, tilt: 0 });
    expect([map.settings.minZoom, map.settings.maxZoom, map.settings.trafficEnabled]).toEqual([8, 16, true]);
    // Flushes pending promises; the pin is added after the map has been created, not during the
    // render.
    await act(async () => {});
    const pin = map.markers.get('-1')!;
    expect([pin.icon, pin.anchor, pin.position]).toEqual([undefined, [0.5, 1], { latitude: 24.1, longitude: 120.6 }]);

    fireEvent.click(screen.getByTestId('map-zoom-in'));
    await act(async () => {});
    expect(map.camera.zoom).toBe(14);
    await send(null, false, car(24.2, 120.7));
    // A fix in follow mode sets the zoom along with the target, so the 14 reached by the press
    // above lasts until this event.
    expect(map.camera).toEqual({ target: { latitude: 24.2, longitude: 120.7 }, zoom: 13, bearing: 0, tilt: 0 });

    // follow off: the pin moves, the camera stays
    fireEvent.click(screen.getByTestId('map-follow'));
    await send(null, false, car(24.3, 120.8));
    expect(map.markers.get('-1')!.position).toEqual({ latitude: 24.3, longitude: 120.8 });
    expect(map.camera.target).toEqual({ latitude: 24.2, longitude: 120.7 });
    // From 13, seven steps would end at 6, so the result of 8 shows the lower limit; ten steps up
    // from there would reach 18 and stop at 16.
    for (let i = 0; i < 7; i++) fireEvent.click(screen.getByTestId('map-zoom-out'));
    await act(async () => {});
    expect(map.camera.zoom).toBe(8);
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByTestId('map-zoom-in'));
    await act(async () => {});
    expect(map.camera.zoom).toBe(16);
    // following again jumps to the last fix at zoom 13
    road().lastPosition = car(24.5, 121);
    // Turning follow on reads the stored fix right away and does not wait for the next event, and
    // it also replaces the zoom of 16 with 13.
    fireEvent.click(screen.getByTestId('map-follow'));
    await act(async () => {});
    expect(map.camera).toEqual({ target: { latitude: 24.5, longitude: 121 }, zoom: 13, bearing: 0, tilt: 0 });
  });

  it('without a fix the map view opens on central Taiwan at zoom 8 without a pin; the follow flag is one for both maps', async () => {
    renderPage(<RoadMapWidget onChanged={() => {}} />);
    fireEvent.click(screen.getByTestId('map-follow'));
    expect(followText().dataset.on).toBe('false');
    fireEvent.click(screen.getByTestId('map-switch'));
    // The two maps take turns: switching disposes the one that is left, and the count of two at
    // the end shows that coming back opens a new web view.
    expect(web.last.disposed).toBe(true);
    expect(screen.getByTestId('map-switch').textContent).toBe('切換為1968');
    expect(followText().dataset.on).toBe('false');
    await act(async () => {});
    // Without a fix there is nothing to centre on, so the view falls back to a fixed point at the
    // lowest zoom allowed and leaves the pin out.
    expect(maps.last.camera).toEqual({
      target: { latitude: 23.938396, longitude: 120.963207 },
      zoom: 8,
      bearing: 0,
      tilt: 0,
    });
    expect(maps.last.markers.size).toBe(0);
    fireEvent.click(screen.getByTestId('map-switch'));
    expect(maps.last.disposed).toBe(true);
    expect(web.views).toHaveLength(2);
  });
});
