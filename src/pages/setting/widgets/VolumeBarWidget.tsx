import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { VolumeBarLogic } from './volumeBar';
import { ChangeSignal } from '../../../common/ChangeSignal';
import { useChanges } from '../../../widgets/useViewState';

export interface VolumeBarProps {
  max: number;
  level: number;
  icon: ReactNode;
  label: string;
  onChange: (level: number) => void;
}

/** A tall rounded volume bar dragged up and down in whole steps. */
export function VolumeBarWidget(props: VolumeBarProps) {
  const { max, level, icon, label, onChange } = props;
  useScreenUtil();
  const [changes] = useState(() => new ChangeSignal());
  useChanges(changes);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  const [bar] = useState(() => new VolumeBarLogic(max, level, (l) => latest.current(l)));
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);

  // Each rebuild by the owner (a new props object; the bar's own redraws keep the old one) hands
  // down a level, which goes through the same path as a drag. It is compared with the level shown,
  // not with the last prop: after a drag the owner may hand the same level back.
  useEffect(() => {
    if (bar.setLevel(level)) changes.emit();
  }, [bar, changes, props, level]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    bar.dragStart(e.clientY, box.current?.getBoundingClientRect().height ?? 0);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    if (bar.dragUpdate(e.clientY)) changes.emit();
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) dragging.current = null;
  };

  const fill = bar.max > 0 ? bar.level / bar.max : 0;
  return (
    <div
      ref={box}
      data-testid="volume-bar"
      data-label={label}
      data-level={bar.level}
      data-max={bar.max}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: 'relative',
        width: ScreenUtil.scaleWidth * 170,
        maxWidth: '45%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: ScreenUtil.scaleWidth * 55,
        border: '1px solid #bdbdbd',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        background: '#3a3a3a',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${fill * 100}%`,
          background: 'linear-gradient(to bottom, #fb6f22, #424242)',
        }}
      />
      {/* the number takes the room above the icon and label, so a short bar (landscape) never piles them up */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingBottom: '8%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: '#e0e0e0',
        }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            fontSize: ScreenUtil.calSp(32),
            lineHeight: 1.2,
          }}
        >
          {bar.level}
        </div>
        <div
          style={{
            display: 'flex',
            // side by side where the bar is short
            flexDirection: ScreenUtil.orientation === 'landscape' ? 'row' : 'column',
            gap: ScreenUtil.orientation === 'landscape' ? 4 : 0,
            alignItems: 'center',
            fontSize: ScreenUtil.calSp(24),
            lineHeight: 1.2,
          }}
        >
          {icon}
          <span>{label}</span>
        </div>
      </div>
    </div>
  );
}
