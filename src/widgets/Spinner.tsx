import { ACCENT } from './color';

/** The turning ring in the accent colour, shown while something loads. */
export function Spinner({ size }: { size?: number }) {
  return (
    <div
      className="kz-spinner"
      role="progressbar"
      aria-label="載入中"
      style={{ borderTopColor: ACCENT, borderRightColor: ACCENT, ...(size ? { width: size, height: size } : {}) }}
    />
  );
}
