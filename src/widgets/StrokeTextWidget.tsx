import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';

/**
 * Outlined text: bold, centred, drawn first as a 6-unit dark stroke and then filled in `color`
 * (black when none), so it reads on any background.
 */
export function StrokeTextWidget({
  text,
  fontSize,
  color = '#000',
}: {
  text: string;
  fontSize: number;
  color?: string;
}) {
  useScreenUtil();
  const size = ScreenUtil.calSp(fontSize);
  const common = {
    fontSize: size,
    fontWeight: 700,
    lineHeight: 1.15,
    textAlign: 'center' as const,
    whiteSpace: 'nowrap' as const,
  };
  return (
    <span data-testid="stroke-text" data-color={color} style={{ position: 'relative', display: 'inline-block' }}>
      <span
        aria-hidden="true"
        style={{
          ...common,
          position: 'absolute',
          inset: 0,
          color: '#212121',
          WebkitTextStroke: `${6 * ScreenUtil.scaleWidth}px #212121`,
        }}
      >
        {text}
      </span>
      <span style={{ ...common, position: 'relative', display: 'block', color }}>{text}</span>
    </span>
  );
}
