/*
 * Renders one settings row: an optional icon, a title with an optional subtitle, and a switch
 * button. The row holds no state, so a tap only reports the opposite of the current `value`, and
 * the switch moves once the parent renders it with the new one. Sizes come from `ScreenUtil`,
 * which the hook call brings up to date first.
 */
import type { ReactNode } from 'react';
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';
import { ACCENT, BLACK87 } from './color';

export interface ToggleSwitchWidgetProps {
  title: string;
  subtitle?: string;
  /**
   * Drives both the track colour and `aria-checked`, so what is seen and what assistive technology
   * announces cannot differ.
   */
  value: boolean;
  /** Drawn black at 30 x scaleWidth; an SVG or glyph that takes `currentColor`. */
  icon?: ReactNode;
  onChanged: (value: boolean) => void;
}

/** A settings row with a switch. It shows `value` only: the caller stores the new value and rebuilds. */
export function ToggleSwitchWidget({ title, subtitle, value, icon, onChanged }: ToggleSwitchWidgetProps) {
  // Must run before the `ScreenUtil` reads below; it also subscribes the row to screen changes.
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${4 * sw}px` }}>
      {icon != null && (
        <div
          style={{
            width: 40 * sw,
            marginRight: 16 * sw,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            color: '#000',
            fontSize: 30 * sw,
            flex: 'none',
          }}
        >
          {icon}
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ color: BLACK87, fontSize: ScreenUtil.calSp(16) }}>{title}</div>
        {subtitle != null && <div style={{ color: BLACK87, fontSize: ScreenUtil.calSp(12) }}>{subtitle}</div>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className="kz-switch"
        onClick={() => onChanged(!value)}
        style={{ background: value ? ACCENT : 'rgba(158,158,158,0.8)' }}
      />
    </div>
  );
}
