/*
 * Measures the window afresh on each media() call and keeps no copy, so a listener told of a
 * change has to call media() again for the new values.
 */
import type { Display, ScreenMedia } from '../../../common/facilities';

/**
 * Script cannot read env() directly, so a hidden probe takes the inset as padding and its computed
 * style gives it in pixels.
 */
function topInset(): number {
  if (!document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** The window as the app's screen: a resize, a rotation or the visual viewport's resize changes it. */
export function browserDisplay(): Display {
  return {
    media(): ScreenMedia {
      // A root font of 20px gives a text scale of 1.25; an unreadable size counts as 16px, scale
      // 1.
      const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      return {
        width: window.innerWidth,
        height: window.innerHeight,
        devicePixelRatio: window.devicePixelRatio || 1,
        paddingTop: topInset(),
        textScaleFactor: rootFont / 16,
      };
    },
    pixelRatio: () => window.devicePixelRatio || 1,
    onChange(listener) {
      window.addEventListener('resize', listener);
      window.addEventListener('orientationchange', listener);
      window.visualViewport?.addEventListener('resize', listener);
      // Removal works by identity, so the same listener goes to all three calls.
      return () => {
        window.removeEventListener('resize', listener);
        window.removeEventListener('orientationchange', listener);
        window.visualViewport?.removeEventListener('resize', listener);
      };
    },
  };
}
