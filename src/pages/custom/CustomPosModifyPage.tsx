/*
 * Lets the user choose a point and a direction and closes itself with them as its result. Map
 * movements update a centre kept outside React state, while the slider's bearing is React state
 * and is also pushed to the pin. Locating and address search share one camera move, which waits
 * until the map has delivered its controller. Confirming takes the current centre and bearing,
 * looks up the address and removes this page's route with the answer.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { CommonFunction } from '../../common/Common';
import { TEST_BUILD } from '../../global/BuildFlags';
import { GPSService } from '../../service/GPSService';
import { useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT } from '../../widgets/color';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { GlyphIcon } from '../../widgets/GlyphIcon';
import { MapView } from '../../widgets/map/MapView';
import type { CameraPosition, LatLng, MapController } from '../../widgets/map/MapTypes';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { CustomSearchSearchAddressWidget } from './CustomSearchSearchAddressWidget';
import type { PositionResult } from './customCameras';
import { confirmResult, moveTarget, startCamera } from './customPosition';
import { exposeTestHook } from '../../testing/testHooks';
import './custom.css';

/**
 * With null or absent coordinates the start is left to startCamera, which also gets the latest GPS
 * fix; a missing bearing counts as 0.
 */
export interface CustomPosModifyPageProps {
  latitude?: number | null;
  longitude?: number | null;
  bearing?: number | null;
}

/**
 * The newest entry of the history, or undefined while it is empty. It is read again at each use,
 * so locating works with the fix of that moment.
 */
const lastFix = () => GPSService.getInstance().positionHistory.at(-1);

/** A value that later steps wait for, set once. */
function completer<T>() {
  // The promise executor runs synchronously, so complete is set before the function returns, which
  // is what the assertion relies on. Later calls have no effect, since a promise settles once.
  let complete!: (value: T) => void;
  const future = new Promise<T>((resolve) => (complete = resolve));
  return { future, complete };
}

/** What the page reaches of the pin through its key. */
interface _MapAddIconWidgetState {
  setIconRotate(degrees: number): void;
}

/** The pin: the confirm button above an arrow turned clockwise by the rotation. */
const _MapAddIconWidget = forwardRef<_MapAddIconWidgetState, { onConfirm: () => void; rotation: number }>(
  function MapAddIconWidget({ onConfirm, rotation }, ref) {
    // The rotation prop gives only the first angle; useState ignores it on later renders. After
    // that the arrow turns solely through setIconRotate.
    const [rotate, setRotate] = useState(rotation);
    useImperativeHandle(ref, () => ({ setIconRotate: setRotate }), []);
    const sw = ScreenUtil.scaleWidth;
    return (
      <div className="kz-pos-pin" style={{ width: 60 * sw, bottom: -20 * sw }}>
        <button
          type="button"
          className="kz-pos-confirm"
          data-testid="pos-confirm"
          onClick={onConfirm}
          style={{
            width: 50 * sw,
            height: 30 * sw,
            borderRadius: 15 * sw,
            fontSize: ScreenUtil.calSp(16),
            marginBottom: 4 * sw,
          }}
        >
          確定
        </button>
        <div data-testid="pos-arrow" data-rotation={rotate} style={{ transform: `rotate(${rotate}deg)` }}>
          <GlyphIcon name="navigation" size={40 * sw}>
            <path d="M12 2 20 21 12 16.8 4 21z" fill="#000" />
          </GlyphIcon>
        </div>
      </div>
    );
  },
);

/** Places a custom camera: the map is dragged under a fixed pin, the slider turns the pin. */
export function CustomPosModifyPage({ latitude, longitude, bearing: given }: CustomPosModifyPageProps) {
  const media = useScreenUtil();
  const context = useBuildContext();
  const sw = ScreenUtil.scaleWidth;
  // One mutable object for the life of the page. Changing centre or confirming causes no render,
  // so dragging the map does not redraw the page with every move. Centre starts as a copy of the
  // start target, so confirming without moving the map returns the starting point.
  const state = useMemo(() => {
    const start = startCamera(latitude, longitude, lastFix());
    return {
      _lastCameraPosition: start,
      map: completer<MapController>(),
      centre: { ...start.target } as LatLng,
      confirming: false,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set once when the page starts
  }, []);
  const [bearing, setBearing] = useState(given ?? 0);
  const pin = useRef<_MapAddIconWidgetState>(null);

  const _onMapCreated = (controller: MapController) => {
    if (TEST_BUILD) exposeTestHook('__kzCustomPosMap', controller);
    state.map.complete(controller);
  };

  // Without arguments it goes to the current location; with both coordinates it goes to that
  // point. The coordinates are compared with null, so 0 is a valid latitude or longitude.
  const moveCameraToCurrentLocation = async ({ lat, lng }: { lat?: number; lng?: number } = {}) => {
    // A tap made before the map is ready waits here and is carried out once _onMapCreated has run.
    const controller = await state.map.future;
    const point = lat != null && lng != null ? { latitude: lat, longitude: lng } : null;
    const target = moveTarget(state._lastCameraPosition, point, lastFix());
    // A missing target leaves the map where it is.
    if (target) await controller.animateCamera(target);
  };

  // The first tap sets confirming and nothing clears it, so further taps during the address lookup
  // cannot start a second one. Centre and bearing are read at the tap; moving the map or slider
  // during the lookup does not change the values already passed.
  const enterChooseLocation = async () => {
    if (state.confirming) return;
    state.confirming = true;
    const result: PositionResult = await confirmResult(state.centre, bearing, {
      isNetWorkConnecting: () => CommonFunction.isNetWorkConnecting(),
      tranLatLng2Address: (la, ln) => CommonFunction.tranLatLng2Address(la, ln),
    });
    // Only this page closes: if the user went back during the lookup, the answer is dropped.
    if (context.route) context.navigator.removeRoute(context.route, result);
  };

  // Two updates are needed: the state drives the slider and the degree text, and the handle turns
  // the arrow, which keeps its own angle.
  const turn = (value: number) => {
    setBearing(value);
    pin.current?.setIconRotate(value);
  };

  // Side by side when the screen lies on its side: the panels would otherwise cover the pin.
  const portrait = CommonFunction.isPortrait(media);
  // beside the map the panel stands at the column's top, clear of the search card's button
  const slider = buildSlideWidget((portrait ? 80 : 5) * sw, sw, bearing, turn);
  // Both callbacks lead to the same move. Locating passes no point, so the GPS fix is used, while
  // a found address passes its coordinates.
  const search = (
    <CustomSearchSearchAddressWidget
      title="搜尋地址"
      onLocate={() => void moveCameraToCurrentLocation()}
      onMoveTo={(lat, lng) => void moveCameraToCurrentLocation({ lat, lng })}
    />
  );
  return (
    <div className="kz-custom-page" data-testid="custom-pos-page">
      <CustomAppBar title="編輯點位" centerTitle />
      <div className="kz-pos-body" data-testid="pos-body">
        <div className="kz-pos-map">
          <MapView
            initialCameraPosition={state._lastCameraPosition}
            myLocationEnabled
            myLocationButtonEnabled={false}
            compassEnabled
            mapToolbarEnabled
            trafficEnabled={false}
            onMapCreated={_onMapCreated}
            onCameraMove={(p: CameraPosition) => (state.centre = { ...p.target })}
            testId="pos-map"
            // the map's own controls stay under the page's cards
            style={{ zIndex: 0 }}
          />
          {buildTopInfoWidget(sw)}
          {portrait && slider}
          <div className="kz-pos-pin-box">
            <_MapAddIconWidget ref={pin} rotation={bearing} onConfirm={() => void enterChooseLocation()} />
          </div>
          {portrait && search}
        </div>
        {!portrait && (
          <div className="kz-pos-side" style={{ width: 360 * sw }}>
            {slider}
            {search}
          </div>
        )}
      </div>
    </div>
  );
}

function buildTopInfoWidget(sw: number) {
  return (
    <div
      className="kz-pos-hint"
      data-testid="pos-hint"
      style={{ top: 5 * sw, width: 230 * sw, height: 70 * sw, borderRadius: 15 * sw, fontSize: ScreenUtil.calSp(16) }}
    >
      {'拖拉地圖尋找照相點位置\n滑動橫桿改變相機方向'}
    </div>
  );
}

/**
 * The slider covers -180 to 180 with step "any", so values can be fractions. Only the text is
 * rounded: at 44.6 it shows 45度, while 44.6 is what onChange receives and what is later confirmed.
 * The input is controlled, so the thumb follows bearing and needs onChange to store the new value.
 */
function buildSlideWidget(top: number, sw: number, bearing: number, onChange: (value: number) => void) {
  return (
    <div className="kz-pos-slide" style={{ top, width: 150 * sw, height: 70 * sw }}>
      <div data-testid="pos-bearing" style={{ fontSize: ScreenUtil.calSp(16) }}>
        {Math.round(bearing)}度
      </div>
      <input
        type="range"
        aria-label="相機方向"
        data-testid="pos-slider"
        min={-180}
        max={180}
        step="any"
        value={bearing}
        onChange={(e) => onChange(Number(e.target.value))}
        style={{ accentColor: ACCENT }}
      />
    </div>
  );
}
