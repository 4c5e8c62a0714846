import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ScreenUtil, type MediaQueryData } from '../util/ScreenUtil';

function topInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** The window's media data: logical size, pixel ratio, top inset and the user's text scale. */
export function readMediaQueryData(): MediaQueryData {
  if (typeof window === 'undefined')
    return { width: 360, height: 640, devicePixelRatio: 1, paddingTop: 0, textScaleFactor: 1 };
  const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    paddingTop: topInset(),
    textScaleFactor: rootFont / 16,
  };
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

/** Keeps `ScreenUtil` in step with the window: initialised at once, again on every resize or rotation. */
export function ScreenUtilScope({ children, media }: { children?: ReactNode; media?: MediaQueryData }) {
  const [measured, setMeasured] = useState(readMediaQueryData);
  const current = media ?? measured;
  ScreenUtil.init(current);
  useEffect(() => {
    if (media) return;
    const update = () => setMeasured((old) => (same(old, readMediaQueryData()) ? old : readMediaQueryData()));
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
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
