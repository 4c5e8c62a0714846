// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../global/Config';
import { Position } from '../../model/Position';
import { installWebViewPort } from '../../plugin/webview/WebViewPort';
import { GPSService } from '../../service/GPSService';
import { FakeWebViewPort } from '../../plugin/webview/testing/FakeWebView';
import { FakeMapEngine } from '../../widgets/map/testing/FakeMapController';
import { renderPage } from '../../testing/kit';
import { installMapEngine } from '../../widgets/map/MapTypes';
import { FreewayPage, FreewayWebPage, GoogleRoadModePage } from './FreewayPage';
import { CLEANUP_SCRIPT, regionScript, startCamera, TAIWAN_CENTRE } from './trafficPageLogic';

let web: FakeWebViewPort;
// The fake clock and the fake port go in before any page renders, so timeouts a page starts run on
// the fake clock. A new port for each test keeps one test's URLs and scripts out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  web = new FakeWebViewPort();
  installWebViewPort(web);
});
// The page is unmounted first, while the fake clock and port it was using are still in place; the
// two installs are then cleared with null so no fake carries over.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  installWebViewPort(null);
  installMapEngine(null);
});

/**
 * Must be awaited: the async act also lets promise callbacks and React updates set off by the
 * timers finish before the next expectation.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('live-traffic page', () => {
  it('opens the configured site under a cover that lifts 1 s after a page finished, then offers the regions', async () => {
    renderPage(<FreewayWebPage />);
    expect(web.last.url).toBe(AppConfig.links.freewayLiveTraffic);
    expect(screen.getByTestId('web-cover')).toBeTruthy();
    expect(screen.queryByTestId('region-A')).toBeNull();
    await act(async () => web.last.finishPage());
    // The clean-up script is the only one sent so far, so the app adds no region call of its own
    // for the first page.
    expect(web.last.scripts).toEqual([CLEANUP_SCRIPT]);
    // 999 ms and then 1 ms more pin the limit: the cover is still there at 999 and gone at 1000.
    await advance(999);
    expect(screen.queryByTestId('web-cover')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('web-cover')).toBeNull();
    expect(['全', '北', '中', '南'].map((t) => screen.getByText(t).textContent)).toEqual(['全', '北', '中', '南']);
    expect(screen.getByTestId('region-A').dataset.current).toBe('true');
  });

  it('a region button sends its letter and becomes the only accent one; a later page keeps the choice', async () => {
    renderPage(<FreewayWebPage />);
    await act(async () => web.last.finishPage());
    await advance(1000);
    fireEvent.click(screen.getByTestId('region-P'));
    // The empty act lets the click's pending promises settle before the sent scripts are read.
    await act(async () => {});
    expect(web.last.scripts.at(-1)).toBe('region("P");');
    expect(['A', 'N', 'C', 'P'].map((l) => screen.getByTestId(`region-${l}`).dataset.current)).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
    fireEvent.click(screen.getByTestId('region-A'));
    await act(async () => {});
    expect(web.last.scripts.at(-1)).toBe('region("A");');
    fireEvent.click(screen.getByTestId('region-N'));
    // The finished page gets the clean-up script last, with no region call after it, and N stays
    // the marked button.
    await act(async () => web.last.finishPage());
    expect(web.last.scripts.at(-1)).toBe(CLEANUP_SCRIPT);
    expect(screen.getByTestId('region-N').dataset.current).toBe('true');
  });

  it('the clean-up script stops at a missing map box, so region("A") is not called', () => {
    // Runs the script against a fresh body with a spy as the global region function, and returns
    // the first argument of each call. A throw is swallowed, so the list shows how far the script
    // came.
    const run = (html: string) => {
      document.body.innerHTML = html;
      const region = vi.fn();
      (window as unknown as { region: unknown }).region = region;
      try {
        new Function(CLEANUP_SCRIPT)();
      } catch {
        // the page's failure is ignored by the app
      }
      return region.mock.calls.map((c) => c[0] as string);
    };
    // The two variants differ only in the class of the box, "hpack" or "x", so a different result
    // can come only from that.
    const page = (hpack: boolean) =>
      `<div><a class="app-install-link"></a></div><header>h</header><div><div class="${hpack ? 'hpack' : 'x'}"><div class="main_roadmap_window"></div></div></div>`;
    expect(run(page(true))).toEqual(['A']);
    // These two checks read the document left by the run above, so they must stay ahead of the
    // next run, which replaces the body.
    expect(document.querySelector('header')).toBeNull();
    expect(document.querySelector('.app-install-link')).toBeNull();
    expect(run(page(false))).toEqual([]);
  });

  it('builds region calls only from its table', () => {
    expect(regionScript('C')).toBe('region("C");');
    // The cast gets a string past the compiler that is not a region letter; the lookup itself has
    // to throw at run time instead of quoting the text into a script.
    expect(() => regionScript('");alert(1);("' as never)).toThrow();
  });
});

describe('traffic map', () => {
  // The columns are test name, position history, expected target and zoom. An empty history and a
  // fix without coordinates both fall back to the centre at zoom 8; a usable fix gives its own
  // place at 9.
  it.each([
    ['no fix', [], TAIWAN_CENTRE, 8],
    ['a fix without coordinates', [new Position()], TAIWAN_CENTRE, 8],
    ['a fix', [new Position(25.05, 121.5)], { latitude: 25.05, longitude: 121.5 }, 9],
  ])('%s', (_n, history, target, zoom) => {
    expect(startCamera(history)).toEqual({ target, zoom, bearing: 0, tilt: 0 });
  });

  it('opens on the newest fix with the traffic layer and the own location', () => {
    const engine = new FakeMapEngine();
    installMapEngine(engine);
    // Replaces the contents of the shared history array in place; Infinity removes everything from
    // index 0 on.
    GPSService.getInstance().positionHistory.splice(0, Infinity, new Position(24.1, 120.6));
    renderPage(<GoogleRoadModePage />);
    expect(engine.last.camera.target).toEqual({ latitude: 24.1, longitude: 120.6 });
    expect(engine.last.camera.zoom).toBe(9);
    expect(engine.last.settings.trafficEnabled).toBe(true);
    expect(engine.last.settings.myLocationEnabled).toBe(true);
    // The service is a singleton that outlives the test and afterEach does not touch it, so the
    // history is emptied here.
    GPSService.getInstance().positionHistory.splice(0, Infinity);
  });
});

describe('chooser', () => {
  it('opens the site page and the map page; back returns to it', async () => {
    installMapEngine(new FakeMapEngine());
    renderPage(<FreewayPage />);
    expect(screen.getByText('路況')).toBeTruthy();
    fireEvent.click(screen.getByTestId('open-live-traffic'));
    await advance(400);
    expect(screen.getByTestId('freeway-web-page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(400);
    // Finding this button again is what shows that back led to the chooser.
    fireEvent.click(screen.getByTestId('open-traffic-map'));
    await advance(400);
    expect(screen.getByTestId('traffic-map-page')).toBeTruthy();
  });
});
