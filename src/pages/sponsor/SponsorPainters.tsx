import { useId } from 'react';
import { ACCENT } from '../../widgets/color';

/** Concentric discs under the mascot: a pale-yellow glow fading to the accent colour, three rings over it. */
export function RipplePainter({ size }: { size: number }) {
  const id = useId();
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <defs>
        <radialGradient id={id}>
          <stop offset="0" stopColor="#fff9c4" />
          <stop offset="1" stopColor={ACCENT} stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx={c} cy={c} r={c} fill={`url(#${id})`} />
      {[
        [0.4218, 0.1],
        [0.3281, 0.15],
        [0.25, 0.2],
      ].map(([r, opacity]) => (
        <circle key={r} cx={c} cy={c} r={r * size} fill={ACCENT} fillOpacity={opacity} />
      ))}
    </svg>
  );
}

/** The speech bubble's tail, in the opaque accent colour, pointing left from its box. */
export function BubblePainter({ width, height }: { width: number; height: number }) {
  const w = width;
  const h = height;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ display: 'block' }}>
      <path
        fill={ACCENT}
        d={
          `M${w} ${h * 0.15} C${w * 0.7} ${h * 0.3} ${w * 0.45} ${h * 0.45} 0 ${h * 0.55} ` +
          `C${w * 0.45} ${h * 0.62} ${w * 0.75} ${h * 0.75} ${w} ${h * 0.9} Z`
        }
      />
    </svg>
  );
}
