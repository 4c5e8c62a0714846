import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Facilities } from '../../common/facilities';
import { Global } from '../../global/Global';
import { Platform } from '../../plugin/channel/Host';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { chooserLayout, type ChooserPlatform, type SectorPlacement } from './chooserGeometry';
import { PAINTERS, SELECTED_LABEL, UNSELECTED_LABEL, type PainterCanvas } from './ModePainters';
import { BoardWidget } from './BoardWidget';
import { SponsorPage } from '../lazyPages';
import { Key } from '../../global/settingsSchema';

/** What the main page reaches through the home key. */
export interface HomeWidgetState {
  setCount(count: number): void;
  openMode(): void;
}

export interface HomeWidgetProps {
  homeKey?: Ref<HomeWidgetState>;
  shareCallback: () => void;
  modeCallback: (mode: number) => void;
}

function storedMode(): number {
  try {
    return Global.preferences?.getInt(Key.LAST_SELECT_MAIN_MODE) ?? 0;
  } catch {
    return 0;
  }
}

/** The home screen: the board, the fan of mode sectors, START with the countdown, share and donation. */
export function HomeWidget({ homeKey, shareCallback, modeCallback }: HomeWidgetProps) {
  useScreenUtil();
  const context = useBuildContext();
  const [selected, setSelected] = useState(storedMode);
  const [count, setCountState] = useState(-1);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const openMode = () => {
    const mode = selectedRef.current;
    void Global.preferences?.setInt(Key.LAST_SELECT_MAIN_MODE, mode);
    modeCallback(mode);
  };
  useImperativeHandle(homeKey, () => ({ setCount: (n: number) => setCountState(n), openMode }));

  const platform: ChooserPlatform = Platform.isIOS ? 'ios' : 'android';
  // In landscape the chooser stands in the right half, under the board's second column, sized by
  // that half as it is by the whole width in portrait; the full width would cover the board.
  const landscape = ScreenUtil.orientation === 'landscape';
  const sw = landscape ? ScreenUtil.screenWidth / 2 : ScreenUtil.screenWidth;
  // (moved a little towards the middle, clear of the share icon in the corner)
  const layout = chooserLayout(platform, sw, 0, landscape ? sw - 20 * ScreenUtil.scaleWidth : 0);
  // distances below the bottom of the body (the layout's body height is 0)
  const hubBelow = layout.box.top + layout.box.height;
  const startBelow = layout.start.centerY + layout.start.diameter / 2;
  const sx = ScreenUtil.scaleWidth;
  const sy = ScreenUtil.scaleHeight;

  const tapSector = (mode: number) => {
    setSelected(mode);
    selectedRef.current = mode;
    openMode();
  };
  const tapStart = () => {
    if (NavigatorUtil.canPop(context)) return;
    openMode();
  };

  const { start } = layout;
  return (
    <div
      data-testid="home"
      data-selected-mode={selected}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#1e1e1e' }}
    >
      {/* in landscape the board takes the whole width in two columns; the chooser stands under the
          right one */}
      <div data-testid="home-board" style={{ position: 'absolute', inset: 0 }}>
        <BoardWidget wide={landscape} />
      </div>
      {layout.sectors.map((s) => (
        <Sector
          key={s.name}
          placement={s}
          below={hubBelow}
          selected={s.mode === selected}
          onTap={() => tapSector(s.mode)}
        />
      ))}
      <div
        role="button"
        tabIndex={0}
        data-testid="start-button"
        onClick={tapStart}
        style={{
          position: 'absolute',
          left: start.centerX - start.diameter / 2,
          bottom: -startBelow,
          width: start.diameter,
          height: start.diameter,
          borderRadius: '50%',
          background: 'radial-gradient(circle at 50% 30%, #ff8846 0%, #fb6f22 55%, #d9560f 100%)',
          boxShadow: '0 0 18px rgba(251,111,34,0.55)',
          cursor: 'pointer',
        }}
      >
        <div
          data-testid="start-label"
          style={{
            height: start.bandHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: ScreenUtil.calSp(count < 0 ? 20 : 30),
            fontWeight: count < 0 ? 500 : 400,
            letterSpacing: count < 0 ? 1 : 0,
            userSelect: 'none',
          }}
        >
          {count < 0 ? 'START' : String(count)}
        </div>
      </div>
      <img
        src="/assets/images/main/ic_share_two.svg"
        alt="分享APP"
        role="button"
        data-testid="home-share"
        onClick={shareCallback}
        draggable={false}
        style={{
          position: 'absolute',
          width: 50 * sx,
          height: 50 * sx,
          right: 15 * sx,
          bottom: 25 * sy,
          cursor: 'pointer',
        }}
      />
      <img
        src="/assets/images/main/ic_sponsor_half.svg"
        alt="小額贊助"
        role="button"
        data-testid="home-sponsor"
        onClick={() => void NavigatorUtil.push(context, <SponsorPage />)}
        draggable={false}
        style={{
          position: 'absolute',
          width: 50 * sx,
          height: 50 * sx,
          // in landscape the board's left column reaches the bottom: the icon stands above the share icon
          ...(landscape ? { right: 15 * sx, bottom: (25 + 60) * sy } : { left: 15 * sx, bottom: 25 * sy }),
          cursor: 'pointer',
        }}
      />
    </div>
  );
}

/** One sector: its painter in a square that takes the taps, turned about its pivot on Android's sides. */
function Sector({
  placement: s,
  below,
  selected,
  onTap,
}: {
  placement: SectorPlacement;
  /** How far the squares' bottom edge (the fan's centre) lies below the body's bottom. */
  below: number;
  selected: boolean;
  onTap: () => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const side = s.side;
  const fontSize = ScreenUtil.calSp(14);
  const painter = useMemo(
    () => new PAINTERS[s.name](selected, { fontSize, color: selected ? SELECTED_LABEL : UNSELECTED_LABEL }),
    [s.name, selected, fontSize],
  );
  // Painted again only when the picture changes, not on every tick of the countdown.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = Facilities.display?.pixelRatio() ?? 1;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, side, side);
    painter.paint(ctx as unknown as PainterCanvas, { width: side, height: side });
  }, [painter, side]);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={painter.label}
      aria-pressed={selected}
      data-testid={`sector-${s.mode}`}
      data-sector={s.name}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: s.left,
        // the squares stand on the box's bottom edge, the fan's centre
        bottom: -below,
        width: side,
        height: side,
        transformOrigin: `${s.pivotX}px ${s.pivotY}px`,
        transform: s.turn ? `rotate(${s.turn}deg)` : undefined,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <canvas ref={canvasRef} style={{ width: side, height: side, display: 'block', pointerEvents: 'none' }} />
    </div>
  );
}
