/*
 * Shows a chooser with two buttons that push either the live-traffic site in a web view or a map
 * with its traffic layer on. The site page runs a clean-up script whenever a page finishes loading
 * and keeps a cover over the web view until a second after the first finish, when the region
 * buttons appear as well. Those buttons steer the site by running short scripts through the
 * controller that the web view hands over. The scripts and the map's start camera come from
 * trafficPageLogic, which leaves view state, timers and layout here.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../global/BuildFlags';
import { AppConfig } from '../../global/Config';
import type { WebViewController } from '../../plugin/webview/WebViewPort';
import { GPSService } from '../../service/GPSService';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT } from '../../widgets/color';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { MapView } from '../../widgets/map/MapView';
import { LoadingCover } from '../../widgets/OnScreen';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { WebView } from '../../widgets/WebView';
import { CLEANUP_SCRIPT, REGIONS, regionScript, startCamera, type RegionLetter } from './trafficPageLogic';

/** Chooses between the bureau's live-traffic site and the traffic map. */
export function FreewayPage() {
  useScreenUtil();
  const context = useBuildContext();
  // A plain function that returns an element, so it must not call hooks. The fixed flex keeps a
  // button at its height in the scrolling column, which would otherwise squeeze the buttons before
  // it starts to scroll.
  const button = (text: string, colour: string, open: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={open}
      style={{
        width: '100%',
        height: ScreenUtil.calHeight(100),
        borderRadius: 25,
        border: 'none',
        background: colour,
        color: '#fff',
        fontSize: ScreenUtil.calSp(20),
        marginBottom: 20,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      data-testid="freeway-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <CustomAppBar title="路況" centerTitle />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: '10px 10px 0',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {button(
          '1968即時路況',
          '#4CAF50',
          () => void NavigatorUtil.push(context, <FreewayWebPage />),
          'open-live-traffic',
        )}
        {button(
          'Google全台道路',
          '#2196F3',
          () => void NavigatorUtil.push(context, <GoogleRoadModePage />),
          'open-traffic-map',
        )}
      </div>
    </div>
  );
}

/** The bureau's live-traffic site in a web view, stripped to its map, with region buttons. */
export function FreewayWebPage() {
  useScreenUtil();
  // Null until the web view reports its creation; the calls through it use ?. and do nothing
  // before then. A ref fits because a new controller needs no redraw.
  const controller = useRef<WebViewController | null>(null);
  // Starts at A to match the clean-up script, whose last step calls region("A").
  const [currentRegion, setCurrentRegion] = useState<RegionLetter>('A');
  // Goes from false to true once and is not set back, so a later page load in the same web view is
  // not covered again.
  const [showed, setShowed] = useState(false);
  // A list, because a web view may finish more than one page and each finish adds a timer.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // The array is added to but not replaced, so the reference taken at mount also holds the
    // timers pushed later. Clearing them at unmount keeps a pending one from setting state on a
    // page that is gone; clearing one that has fired does nothing.
    const list = timers.current;
    return () => list.forEach(clearTimeout);
  }, []);

  const onPageFinished = (url: string) => {
    debugLog('web page finished', url);
    // The site is outside the app: what its script does is not awaited, and a failure is ignored.
    void controller.current?.runJavaScript(CLEANUP_SCRIPT).catch(() => undefined);
    // The second counts from the page's finish, not from the end of the script, so a script that
    // fails or hangs cannot keep the cover up.
    timers.current.push(setTimeout(() => setShowed(true), 1000));
  };
  // The accent moves at once, without waiting for the script, so it marks the last button pressed.
  const choose = (letter: RegionLetter) => {
    void controller.current?.runJavaScript(regionScript(letter)).catch(() => undefined);
    setCurrentRegion(letter);
  };
  const W = ScreenUtil.calWidth;
  // Empty until the cover lifts, so no region script can be sent before the page has finished and
  // its clean-up has been started.
  const actions = showed
    ? REGIONS.map((r) => (
        <button
          key={r.letter}
          type="button"
          data-testid={`region-${r.letter}`}
          data-current={r.letter === currentRegion}
          onClick={() => choose(r.letter)}
          style={{
            width: W(40),
            height: W(40),
            background: 'none',
            border: 'none',
            padding: 0,
            color: r.letter === currentRegion ? ACCENT : '#fff',
            fontSize: ScreenUtil.calSp(18),
            cursor: 'pointer',
          }}
        >
          {r.label}
        </button>
      ))
    : [];
  return (
    <div
      data-testid="freeway-web-page"
      data-showed={showed}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <CustomAppBar title="即時路況" centerTitle={false} actions={actions} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#000' }}>
        <WebView
          initialUrl={AppConfig.links.freewayLiveTraffic}
          onWebViewCreated={(c) => (controller.current = c)}
          onPageFinished={onPageFinished}
        />
        {!showed && <LoadingCover testId="web-cover" />}
      </div>
    </div>
  );
}

/** The map with its traffic layer, opened on the newest fix; it does not follow later fixes. */
export function GoogleRoadModePage() {
  useScreenUtil();
  const camera = useRef<ReturnType<typeof startCamera> | null>(null);
  // Filled at the first render only; a redraw finds the ref set and keeps the same camera object,
  // even if the history has grown since.
  camera.current ??= startCamera(GPSService.getInstance().positionHistory);
  return (
    <div
      data-testid="traffic-map-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <CustomAppBar title="Google路況" centerTitle />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          testId="traffic-map"
          initialCameraPosition={camera.current}
          trafficEnabled
          myLocationEnabled
          myLocationButtonEnabled
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled
          buildingsEnabled
          indoorViewEnabled={false}
          rotateGesturesEnabled
          scrollGesturesEnabled
          tiltGesturesEnabled
          zoomGesturesEnabled
        />
      </div>
    </div>
  );
}
