// The few standard symbols the driving screen uses, drawn as simple strokes.
import type { ReactNode } from 'react';
import { GlyphIcon } from '../../../widgets/GlyphIcon';

/**
 * SHAPES below is keyed by this union, so a name added here without a drawing there fails to
 * compile.
 */
export type IconName = 'close' | 'camera' | 'tune' | 'help' | 'bell' | 'radio' | 'volume' | 'arrowDown';

const stroke = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * An entry is a function of the colour and not a finished element, so the tint is chosen at render
 * time by SymbolIcon.
 */
const SHAPES: Record<IconName, (c: string) => ReactNode> = {
  // The spread sets strokeWidth to 2 and the later attribute wins, so the cross is drawn at 2.6;
  // placed before the spread, the heavier width would be lost. arrowDown relies on the same order.
  close: (c) => <path d="M6 6 L18 18 M18 6 L6 18" stroke={c} {...stroke} strokeWidth={2.6} />,
  camera: (c) => (
    <g stroke={c} {...stroke}>
      <path d="M3 8 h4 l2-3 h6 l2 3 h4 v11 h-18 z" />
      <circle cx="12" cy="13" r="3.6" />
      <path d="M17.5 2.5 a4 4 0 0 1 4 4 M17.5 0.5 a6 6 0 0 1 6 6" />
    </g>
  ),
  // The group's fill of none is inherited by its children, so the knobs set their own fill to come
  // out solid on the three lines.
  tune: (c) => (
    <g stroke={c} {...stroke}>
      <path d="M3 6 h18 M3 12 h18 M3 18 h18" />
      <circle cx="8" cy="6" r="2" fill={c} />
      <circle cx="16" cy="12" r="2" fill={c} />
      <circle cx="10" cy="18" r="2" fill={c} />
    </g>
  ),
  help: (c) => (
    <g stroke={c} {...stroke}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9.3 9.3 a2.8 2.8 0 1 1 3.9 2.6 c-0.9 0.4 -1.2 1 -1.2 1.9 v0.6" />
      <circle cx="12" cy="17.2" r="0.6" fill={c} />
    </g>
  ),
  bell: (c) => (
    <g stroke={c} {...stroke}>
      <path d="M6 17 v-6 a6 6 0 0 1 12 0 v6 l2 2 h-16 z" />
      <path d="M10 21 h4" />
    </g>
  ),
  radio: (c) => (
    <g stroke={c} {...stroke}>
      <rect x="3" y="8" width="18" height="12" rx="2" />
      <path d="M6 8 L17 3" />
      <circle cx="8.5" cy="14" r="2.5" />
      <path d="M14 12 h4 M14 16 h4" />
    </g>
  ),
  volume: (c) => (
    <g stroke={c} {...stroke}>
      <path d="M4 9 h4 l5-4 v14 l-5-4 h-4 z" />
      <path d="M16 9.5 a3.5 3.5 0 0 1 0 5" />
    </g>
  ),
  arrowDown: (c) => <path d="M5 9 L12 16 L19 9" stroke={c} {...stroke} strokeWidth={2.6} />,
};

export function SymbolIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <GlyphIcon name={name} size={size} inline style={{ display: 'block' }}>
      {SHAPES[name](color)}
    </GlyphIcon>
  );
}
