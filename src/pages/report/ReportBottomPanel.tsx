import { useEffect, useState, type ReactNode } from 'react';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { usePanelDrag } from '../../widgets/usePanelDrag';
import { ACCENT } from '../../widgets/color';
import { PanelAnimation } from '../../widgets/panelMotion';

export interface ReportBottomPanelProps {
  /** Collapsed and open heights in design units (scaled by the screen height). */
  minHeight: number;
  maxHeight: number;
  children: ReactNode;
  testId?: string;
}

/**
 * The report pages' bottom panel: open at first, dragged by its handle between its two heights,
 * with rounded top corners. It never grows past the view it lies in.
 */
export function ReportBottomPanel({ minHeight, maxHeight, children, testId }: ReportBottomPanelProps) {
  useScreenUtil();
  const lo = ScreenUtil.calHeight(minHeight);
  const hi = ScreenUtil.calHeight(maxHeight);
  const [anim] = useState(() => {
    const a = new PanelAnimation();
    a.set(1);
    return a;
  });
  const [position, setPosition] = useState(1);
  useEffect(() => {
    const off = anim.subscribe(setPosition);
    return () => {
      off();
      anim.dispose();
    };
  }, [anim]);

  const dragHandlers = usePanelDrag(anim, lo, hi);

  const radius = 24 * ScreenUtil.scaleWidth;
  return (
    <div
      data-testid={testId ?? 'report-panel'}
      data-position={position}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: lo + position * (hi - lo),
        maxHeight: '100%',
        background: '#fff',
        color: '#000',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        // Cut what a collapsed panel cannot hold, but not what stands over its top edge.
        clipPath: 'inset(-80px 0 0 0)',
        zIndex: 1100,
      }}
    >
      <div
        data-testid="report-panel-handle"
        {...dragHandlers}
        style={{
          flex: 'none',
          height: 22,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <div style={{ width: 25, height: 5, borderRadius: 5, background: ACCENT }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
