import { useEffect, useRef, useState } from 'react';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { ScreenUtil } from '../../util/ScreenUtil';
import { preloadPictures, preloadWhenIdle } from '../../widgets/lazyPage';
import { MAIN_PAGE_PICTURES } from '../main/mainPictures';
import { FirstPage, MainPage } from '../lazyPages';
import { LoadingWidget } from './LoadingWidget';
import { startupDialog } from './startupDialog';
import { VideoState, type SplashUi } from './VideoState';
import { createSplashDeps } from './splashServices';
import { appFontReady } from '../../styles/appFont';

// The main page's code and pictures (and the first-run pages') are fetched during the splash's own
// wait, so the start does not wait for them before the splash nor after the chain.
const mainPagePictures = { preload: () => preloadPictures(MAIN_PAGE_PICTURES) };

/** The still logo, and the animation shown while the flag is on. */
const SPLASH_PICTURES = [
  { src: 'assets/images/ic_kelvozel_logo.png', testId: 'splash-logo', during: false },
  { src: 'assets/video/splash3.gif', testId: 'splash-animation', during: true },
] as const;

/** The splash page: the start-up sequence, the animation, the first-run pages, then the check chain. */
export function VideoSplashScreen() {
  // The first page built: screen scaling is ready for every later page.
  useScreenUtil();
  const context = useBuildContext();
  const [animation, setAnimation] = useState(false);
  const [loading, setLoading] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const ui: SplashUi = {
      setAnimation: (on) => {
        setAnimation(on);
        if (on) preloadWhenIdle([MainPage, mainPagePictures, FirstPage]);
      },
      // The splash itself draws no text; what it shows next does, in the app's font only.
      setLoading: (on) => void appFontReady().then(() => setLoading(on)),
      pushFirstPage: () => appFontReady().then(() => NavigatorUtil.push(context, <FirstPage />)),
      showDialog: (d) => void appFontReady().then(() => startupDialog(context, d)),
    };
    void new VideoState(createSplashDeps(), ui).init();
  }, [context]);

  // In landscape the chain's band would lie over a logo centred on the whole screen: the logo is
  // centred in the space above the band instead, and shrinks to fit it.
  const landscape = ScreenUtil.orientation === 'landscape';
  const band = landscape ? ScreenUtil.calHeight(130) : 0;
  const logo = Math.min(ScreenUtil.calWidth(220), ScreenUtil.screenHeight - band - ScreenUtil.calHeight(24));
  return (
    <div
      data-testid="splash"
      data-animation={animation}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <img
        src="assets/images/ic_backphoto_normal.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div style={{ position: 'absolute', inset: `0 0 ${band}px`, display: 'grid', placeItems: 'center' }}>
        {/* Both pictures stay in place and only one shows: swapping one element's source would cut
            the other's fetch short, and fetch it again when it comes back. */}
        {SPLASH_PICTURES.map(({ src, testId, during }) => (
          <img
            key={src}
            data-testid={during === animation ? testId : undefined}
            src={src}
            alt={during === animation ? 'Kelvo ZEL' : ''}
            style={{
              gridArea: '1 / 1',
              width: logo,
              height: logo,
              objectFit: 'fill',
              visibility: during === animation ? 'visible' : 'hidden',
            }}
          />
        ))}
      </div>
      {loading ? <LoadingWidget /> : null}
    </div>
  );
}
