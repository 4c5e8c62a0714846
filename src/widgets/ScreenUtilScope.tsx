import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Facilities } from '../common/facilities';
import { ScreenUtil, type MediaQueryData } from '../util/ScreenUtil';

const FALLBACK: MediaQueryData = { width: 360, height: 640, devicePixelRatio: 1, paddingTop: 0, textScaleFactor: 1 };

/** The screen's media data: logical size, pixel ratio, top inset and the user's text scale. */
export function readMediaQueryData(): MediaQueryData {
  return Facilities.display?.media() ?? FALLBACK;
}

const MediaContext = createContext<MediaQueryData | null>(null);

function same(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.paddingTop === b.paddingTop &&
    a.textScaleFactor === b.textScaleFactor
  );
}

/** Keeps `ScreenUtil` in step with the screen: initialised at once, again on every resize or rotation. */
export function ScreenUtilScope({ children, media }: { children?: ReactNode; media?: MediaQueryData }) {
  const [measured, setMeasured] = useState(readMediaQueryData);
  const current = media ?? measured;
  ScreenUtil.init(current);
  useEffect(() => {
    if (media) return;
    const update = () => setMeasured((old) => (same(old, readMediaQueryData()) ? old : readMediaQueryData()));
    return Facilities.display?.onChange(update);
  }, [media]);
  return <MediaContext.Provider value={current}>{children}</MediaContext.Provider>;
}

/**
 * `ScreenUtil.init` at the top of a build: the caller re-renders when the screen changes and reads
 * scaled sizes from `ScreenUtil` afterwards.
 */
export function useScreenUtil(): MediaQueryData {
  const media = useContext(MediaContext) ?? ScreenUtil.mediaQueryData ?? readMediaQueryData();
  ScreenUtil.init(media);
  return media;
}
