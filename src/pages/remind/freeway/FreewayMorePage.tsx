/*
 * Draws two full-height pages about freeway stretches from the items and speed map handed in as
 * props; neither listens for road data itself. The stretch page asks availableModes which views it
 * can offer, keeps the chosen mode in state and mounts the one matching view. The camera page has
 * no modes and goes straight to the camera list. Both share CCTVModeWidget, which has cctvRows
 * flatten the items into rows and then draws each row as either a title or a camera.
 */
import { useRef, useState } from 'react';
import type { ExitOrRestItem } from '../../../model/FreewayModel';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { cssColor, GREY } from '../../../widgets/color';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { MJPEGWidget } from '../../../widgets/MJPEGWidget';
import { OnScreen, Spinner } from '../../../widgets/OnScreen';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { TwIconWidget } from '../../../widgets/TwIconWidget';
import {
  availableModes,
  cctvRows,
  cutKmText,
  fullName,
  isPictureAddress,
  typeIconPath,
  type CctvRow,
  type MoreMode,
  type SpeedMap,
} from './freewayPageLogic';

/**
 * These are functions rather than constants so that each render reads the current screen scale;
 * values computed at module load would stay fixed at the first one.
 */
const W = (v: number) => ScreenUtil.calWidth(v);
const H = (v: number) => ScreenUtil.calHeight(v);
const SP = (v: number) => ScreenUtil.calSp(v);

/**
 * The icon sits between name and kilometre and is left out when its path is null, in which case
 * the flex gap closes up.
 */
export function CctvRoadNameWidget({ name, km, icon }: { name: string; km: number; icon: string | null }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, paddingLeft: 8, paddingBottom: 2 }}>
      <span style={{ color: '#fff', fontSize: SP(18) }}>{name}</span>
      {icon && <img src={icon} alt="" style={{ width: W(22), height: W(22) }} />}
      <span style={{ color: '#fff', fontSize: SP(18) }}>{km}</span>
    </div>
  );
}

/**
 * Stretches over the full height of its nearest positioned ancestor, so the row that holds it must
 * set position relative. The 20-pixel width matches the title row's left padding, which keeps the
 * text clear of the stripe.
 */
function RowStripe({ color }: { color: number }) {
  return <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 20, background: cssColor(color) }} />;
}

function CctvRowView({ row }: { row: CctvRow }) {
  // A title row uses the row's own name, km and type, while a camera row reads from cctvitem. A
  // missing name becomes an empty string and leaves the icon and kilometre in place.
  if (row.isTitle)
    return (
      <div
        data-testid="cctv-title-row"
        style={{
          position: 'relative',
          height: H(60),
          flex: 'none',
          background: '#343434',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 20,
        }}
      >
        <RowStripe color={row.color} />
        <CctvRoadNameWidget name={row.name ?? ''} km={row.km} icon={typeIconPath(row.type)} />
      </div>
    );
  // The picture box keeps its size of 300 by 203 units even when the camera has no address, so the
  // kilometre text stays at the same height in each camera row. flex none stops the scrolling
  // column from squeezing rows below their set height.
  return (
    <div
      data-testid="cctv-camera-row"
      data-camera={row.cctvitem.id ?? ''}
      style={{
        position: 'relative',
        height: H(300),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RowStripe color={row.color} />
      {/* Only the cameras in view keep a stream open. */}
      <OnScreen style={{ width: W(300), height: H(203) }}>
        {row.cctvitem.url ? <MJPEGWidget url={row.cctvitem.url} width={W(300)} height={H(203)} flag /> : null}
      </OnScreen>
      <div style={{ height: 28 }} />
      <span style={{ color: '#fff', fontSize: SP(24) }}>{`${cutKmText(row.cctvitem.km)} km`}</span>
    </div>
  );
}

/** The cameras of the items, each item's title row and cameras; bottom-up puts the first at the bottom. */
export function CCTVModeWidget({
  items,
  speedMap,
  showTitle,
  bottomUp,
}: {
  items: readonly ExitOrRestItem[];
  speedMap: SpeedMap | null;
  showTitle: boolean;
  bottomUp: boolean;
}) {
  // Built once: colours do not follow later speed answers.
  const rows = useRef<CctvRow[] | null>(null);
  // The rows come from the props of the first render and later props are ignored until the
  // component is mounted again. This also makes it harmless that a caller passes a freshly built
  // items array on each render. Switching to another mode and back mounts it anew, so the rows are
  // then built with the speed map of that moment.
  rows.current ??= cctvRows(items, speedMap, showTitle);
  return (
    <div
      data-testid="cctv-list"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: bottomUp ? 'column-reverse' : 'column',
      }}
    >
      {rows.current.map((r, i) => (
        <CctvRowView key={i} row={r} />
      ))}
    </div>
  );
}

/** The sights near an item: a tile per attraction with a glyph, under the item's road and name. */
export function AttractionModeWidget({ item }: { item: ExitOrRestItem }) {
  // Attractions without an icon are dropped here, which is what allows the non-null assertion on
  // the icon in the tiles below. A missing list counts as empty.
  const tiles = (item.attractions ?? []).filter((a) => a.icon != null);
  // Without tiles the heading is left out as well, so the view is an empty element that reports a
  // count of 0. With five tiles the two-column grid has three rows, the last one half filled.
  if (tiles.length === 0) return <div data-testid="attractions" data-tiles={0} />;
  return (
    <div
      data-testid="attractions"
      data-tiles={tiles.length}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#000', paddingLeft: 20 }}
    >
      <div style={{ height: H(20), display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
        <img
          src={`assets/images/traffic/ic_highway_${item.freewayid}.png`}
          alt=""
          style={{ width: W(24), height: W(24) }}
        />
        <span style={{ color: '#fff', fontSize: SP(16) }}>{fullName(item)}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        {tiles.map((a, i) => (
          <div key={i} style={{ aspectRatio: '1.2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              data-testid="attraction-tile"
              style={{ width: W(120), height: H(90), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <TwIconWidget width={120} height={60} iconName={a.icon!} />
              <span style={{ color: '#fff', fontSize: SP(16) }}>{a.name ?? ''}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

function NetworkPicture({ url }: { url: string }) {
  // The spinner lies over the picture's box until the load event arrives. The img element is
  // mounted from the start, because it could not load otherwise.
  const [loaded, setLoaded] = useState(false);
  // An address that isPictureAddress rejects takes no space in the list. This check comes after
  // useState because React needs the same hooks in the same order on each render. Further down, a
  // single leading slash is removed, so /a/b.png becomes a/b.png, while an address that starts
  // with two slashes is left as it is.
  if (!isPictureAddress(url)) return null;
  return (
    <div style={{ width: W(350), height: W(350), margin: 10, alignSelf: 'center', position: 'relative', flex: 'none' }}>
      {!loaded && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Spinner />
        </div>
      )}
      <img
        data-testid="replace-road-picture"
        src={url.replace(/^\/(?!\/)/, '')}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'top' }}
      />
    </div>
  );
}

/**
 * The Record type makes the compiler demand a label here for each member of MoreMode, so a new
 * mode cannot be added without one.
 */
const MODE_LABELS: Record<MoreMode, string> = { 1: 'CCTV', 2: '替代道路', 3: '景點介紹' };

/** One stretch of the detail page: its cameras, alternative roads and the sights at its end. */
export function FreewayMorePage({
  startItem,
  endItem,
  speedMap,
}: {
  startItem: ExitOrRestItem;
  endItem: ExitOrRestItem;
  speedMap: SpeedMap | null;
}) {
  useScreenUtil();
  const modes = availableModes(startItem, endItem);
  // The first available mode opens the page. The initial value counts just on the first render, so
  // later prop changes do not move the selection. With no mode at all the state is null, and both
  // the button row and the view stay empty.
  const [mode, setMode] = useState<MoreMode | null>(modes[0] ?? null);
  // The cameras belong to the start item, whereas the alternative roads and sights belong to the
  // end item. The camera list needs no title rows here because it covers a single item whose name
  // is already in the app bar.
  const view =
    mode === 1 ? (
      <CCTVModeWidget items={[startItem]} speedMap={speedMap} showTitle={false} bottomUp={false} />
    ) : mode === 2 ? (
      <div
        data-testid="replace-roads"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {(endItem.replaceRoadUrls ?? []).map((u, i) => (
          <NetworkPicture key={i} url={u} />
        ))}
      </div>
    ) : mode === 3 ? (
      <AttractionModeWidget item={endItem} />
    ) : null;
  // The body below the bar has position relative and minHeight 0: the views fill it with absolute
  // positioning, and without the zero minimum a flex child could refuse to shrink to the space
  // that is left. A press on the button of the current mode changes nothing.
  return (
    <div
      data-testid="freeway-more-page"
      data-mode={mode ?? ''}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <CustomAppBar title={`${startItem.showName ?? ''} -> ${endItem.showName ?? ''}`} centerTitle />
      {mode != null && (
        <div style={{ height: 40, flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {modes.map((m) => (
            <button
              key={m}
              type="button"
              data-testid={`mode-${m}`}
              data-current={m === mode}
              onClick={() => m !== mode && setMode(m)}
              style={{
                width: 100,
                height: 30,
                margin: 4,
                background: 'transparent',
                border: `4px solid ${m === mode ? '#fff' : GREY}`,
                borderRadius: 30,
                color: m === mode ? '#fff' : GREY,
                fontSize: SP(16),
                lineHeight: 1,
                padding: 0,
                cursor: 'pointer',
              }}
            >
              {MODE_LABELS[m]}
            </button>
          ))}
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{view}</div>
    </div>
  );
}

/** The cameras of every listed item, the first item at the bottom. */
export function CCTVPage({
  items,
  speedMap,
  title,
}: {
  items: readonly ExitOrRestItem[];
  speedMap: SpeedMap | null;
  title: string;
}) {
  // Title rows are switched on because the cameras of several items share one list. bottomUp
  // reverses the column, so the list also starts scrolled to its bottom end, where the first item
  // is.
  useScreenUtil();
  return (
    <div
      data-testid="cctv-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <CustomAppBar title={title} centerTitle />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <CCTVModeWidget items={items} speedMap={speedMap} showTitle bottomUp />
      </div>
    </div>
  );
}
