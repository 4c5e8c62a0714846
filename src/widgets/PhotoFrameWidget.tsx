/*
 * Draws two concentric circles in the middle of its parent. The glow follows the shorter side of
 * the parent through container query units, while the disc on top follows the screen scales, so
 * the two sizes vary independently.
 */
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';

/** The gold frame behind a donating user's photo: a glow and a gold disc, centred. */
export function PhotoFrameWidget() {
  // The scales below are plain static values, so this hook is what renders the frame again when
  // they change.
  useScreenUtil();
  // Taking the smaller scale keeps the disc within both: scales of 2 and 1.5 give min(182, 136.5)
  // = 136.5 px.
  const disc = Math.min(91 * ScreenUtil.scaleWidth, 91 * ScreenUtil.scaleHeight);
  return (
    <div
      data-testid="photo-frame"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        containerType: 'size',
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: '100cqmin',
          height: '100cqmin',
          borderRadius: '50%',
          background:
            'radial-gradient(closest-side, #987A1B 0%, rgba(245,241,124,0.502) 82%, rgba(254,253,166,0) 100%)',
        }}
      />
      <div
        style={{
          position: 'relative',
          width: disc,
          height: disc,
          borderRadius: '50%',
          background:
            'linear-gradient(to right, #F5F17C 0%, #987A1B 31.05168342590332%, #A68F3E 59.15865302085876%, #C3AA45 81.22395873069763%, #FEFDA6 100%)',
        }}
      />
    </div>
  );
}
