// The cards of the alert area: limit signs, pictures, animals and the pass question.
import { memo, useEffect, useRef, useState } from 'react';
import type { ItemsBean } from '../../../model/EventModel';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { SymbolIcon } from './icons';
import type { LimitData, PictureData } from './remindCards';

/**
 * These helpers read the scale at each call, so use them while rendering; a result stored at
 * module level would keep the scale of load time.
 */
const W = (n: number) => ScreenUtil.scaleWidth * n;
const H = (n: number) => ScreenUtil.scaleHeight * n;
const sp = (n: number) => ScreenUtil.calSp(n);

/** The round speed-limit sign: a coloured rim around the number. */
export function LimitWidget({
  number,
  size,
  color,
  padding = 8,
}: {
  /**
   * Null draws the rim and white disc without a number.
   */
  number: number | null;
  size: number;
  color: string;
  /**
   * In plain CSS pixels, unlike size, which goes through the screen scale.
   */
  padding?: number;
}) {
  // Three digits get three quarters of the usual size so that they fit inside the rim. At size
  // 125, a 90 is set at 62.5 and a 110 at 46.875, both before sp scales them.
  const fontSize = number != null && number >= 100 ? sp((size / 2) * 0.75) : sp(size / 2);
  return (
    <div
      data-testid="limit-sign"
      data-number={number ?? ''}
      data-color={color}
      data-font-size={fontSize.toFixed(2)}
      style={{ width: W(size), height: W(size), flex: 'none' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          borderRadius: W(size / 2),
          border: `${W((size * 8) / 100)}px solid ${color}`,
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          padding,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number != null && (
          <span style={{ color: '#000', fontWeight: 700, fontSize, lineHeight: 1, letterSpacing: -1 }}>{number}</span>
        )}
      </div>
    </div>
  );
}

const LIMIT_RED = '#f44336';
const LIMIT_BLUE = '#2196f3';

function Distance({ dis }: { dis: number | null }) {
  // Only null drops the row; a distance of 0 is still shown as "0 m".
  if (dis == null) return null;
  return (
    <div
      data-testid="card-dis"
      style={{ height: H(60), display: 'flex', alignItems: 'center', color: '#fff', fontWeight: 700, fontSize: sp(50) }}
    >
      {dis} m
    </div>
  );
}

/**
 * marginTop must arrive already scaled, as the callers do with H; it is used here as it is.
 */
function Address({ address, marginTop }: { address: string | null; marginTop: number }) {
  if (address == null) return null;
  // Longer addresses are cut by the line clamp below, which needs the -webkit-box display, the
  // vertical orientation and the hidden overflow together.
  const lines = ScreenUtil.orientation === 'portrait' ? 4 : 2;
  return (
    <div
      data-testid="card-address"
      style={{
        width: W(300),
        marginTop,
        color: '#9e9e9e',
        fontWeight: 700,
        fontSize: sp(30),
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        lineHeight: 1.2,
      }}
    >
      {address}
    </div>
  );
}

const column: React.CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

/**
 * Matches the exact title text, so a variant spelling, like null or another title, falls through
 * to the second colour.
 */
export function getTitleBackColor(title: string | null): string {
  return title === '流動式' || title === '區間測速' ? '#ffa805' : '#fd7463';
}

/** The card of a camera or zone with a speed limit. */
export const ShowLimitWidget = memo(
  function ShowLimitWidget({ data }: { data: LimitData }) {
    useScreenUtil();
    const builds = useRef(0);
    // Counts the renders in a ref, which causes no render itself, and shows in data-builds whether
    // the memo comparison held one back.
    builds.current++;
    const { title, address, limit, lowLimit, dis } = data;
    // A limit of -1 means that there is nothing to show. This return has to stay below the hooks,
    // because React needs the same hooks to run on every render.
    if (limit === -1) return <div data-testid="limit-card" data-empty="true" data-builds={builds.current} />;
    return (
      <div data-testid="limit-card" data-title={title ?? ''} data-builds={builds.current} style={column}>
        {title != null && (
          <div
            data-testid="title-plate"
            data-color={getTitleBackColor(title)}
            style={{
              width: W(150),
              height: H(50),
              borderRadius: H(5),
              background: getTitleBackColor(title),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              fontWeight: 700,
              fontSize: sp(30),
              marginBottom: H(12),
            }}
          >
            {title}
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'row', gap: 4 }}>
          {lowLimit != null && <LimitWidget number={lowLimit} size={125} color={LIMIT_BLUE} />}
          <LimitWidget number={limit} size={125} color={LIMIT_RED} />
        </div>
        <Distance dis={dis} />
        <Address address={address} marginTop={H(12)} />
      </div>
    );
  },
  (a, b) => sameLimit(a.data, b.data),
);

/**
 * Compares by content, so a fresh object with equal fields does not render the card again. A field
 * added to LimitData and drawn on the card must be added here too, or a change in it alone would
 * leave the old card standing.
 */
function sameLimit(a: LimitData, b: LimitData): boolean {
  return (
    a.title === b.title &&
    a.address === b.address &&
    a.limit === b.limit &&
    a.lowLimit === b.lowLimit &&
    a.dis === b.dis
  );
}

/** A picture of 125 (W): vector or raster by its path. */
export function ImageWidget({ assetPath, padding = 8 }: { assetPath: string | null; padding?: number }) {
  if (assetPath == null) return null;
  // With border-box sizing the padding comes out of this side: at the default of 8 the picture
  // gets the side less 16 pixels.
  const side = W(125);
  return (
    <div style={{ width: side, height: side, boxSizing: 'border-box', padding, flex: 'none' }}>
      <img
        data-testid="card-picture"
        data-kind={assetPath.includes('.svg') ? 'vector' : 'raster'}
        src={assetPath}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}

/** The card of a hazard or enforcement point, drawn as its picture. */
export const ShowImageWidget = memo(
  function ShowImageWidget({ data, type }: { data: PictureData; type: number }) {
    useScreenUtil();
    const builds = useRef(0);
    builds.current++;
    return (
      <div
        data-testid="image-card"
        data-type={type}
        data-asset={data.assetPath ?? ''}
        data-builds={builds.current}
        style={column}
      >
        <ImageWidget assetPath={data.assetPath} />
        <Distance dis={data.dis} />
        <Address address={data.address} marginTop={H(15)} />
      </div>
    );
  },
  (a, b) => sameData(a.data, b.data),
);

/** The card of an animal zone. */
export const ShowAnimalWidget = memo(
  function ShowAnimalWidget({ data }: { data: PictureData }) {
    useScreenUtil();
    const builds = useRef(0);
    builds.current++;
    return (
      <div style={{ height: H(300), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="animal-card" data-asset={data.assetPath ?? ''} data-builds={builds.current} style={column}>
          <ImageWidget assetPath={data.assetPath} padding={0} />
          <Distance dis={data.dis} />
          <Address address={data.address} marginTop={H(15)} />
        </div>
      </div>
    );
  },
  (a, b) => sameData(a.data, b.data),
);

/**
 * Works like sameLimit for the picture and animal cards: true keeps the card that is already
 * drawn, so each field of the data that they show has to be compared.
 */
function sameData(a: PictureData, b: PictureData): boolean {
  return a.assetPath === b.assetPath && a.dis === b.dis && a.address === b.address;
}

/** Asks, after a fixed camera, whether the driver passed a camera; closes itself after 10 s. */
export function CheckThroughWidget({
  itemsBean,
  onAnswer,
  onClose,
}: {
  itemsBean: ItemsBean | null;
  /**
   * Called with false when the button is tapped. The tap does not stop the countdown; that ends
   * when the owner takes the card away or the time runs out.
   */
  onAnswer: (answer: boolean, item: ItemsBean | null) => void;
  onClose: () => void;
}) {
  useScreenUtil();
  const [count, setCount] = useState('');
  // The timer effect runs once, so it reads onClose through this ref and reaches the callback of
  // the latest render.
  const latest = useRef({ onClose });
  useEffect(() => {
    latest.current = { onClose };
  });
  useEffect(() => {
    // Ticks since the start: the first turns "10" into "9", the ninth shows "1", and the tenth
    // stops the timer and closes the card, ten seconds in all.
    let n = 0;
    setCount('10');
    const timer = setInterval(() => {
      n++;
      if (n < 10) setCount(String(10 - n));
      else {
        clearInterval(timer);
        latest.current.onClose();
      }
    }, 1000);
    // Without this, a card removed early would still call onClose when its time ran out.
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      data-testid="question-card"
      data-item={itemsBean?.id ?? ''}
      data-count={count}
      style={{ ...column, width: '100%' }}
    >
      <div style={{ color: '#fff', fontSize: sp(24) }}>你有通過相機嗎 {count}</div>
      <div style={{ display: 'flex', width: '100%' }}>
        <div style={{ flex: 1 }} />
        <div
          role="button"
          aria-label="沒有通過"
          data-testid="question-no"
          onClick={() => onAnswer(false, itemsBean)}
          style={{
            flex: 2,
            margin: 4,
            height: H(150),
            borderRadius: 10,
            background: '#f44336',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <SymbolIcon name="close" size={W(60)} color="#fff" />
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}
