/*
 * A labelled check box whose value lives inside it, held twice: React state drives the drawing,
 * while a ref holds the same value for code that reads it between renders. A toggle tells the
 * parent first, then updates both copies. A form can therefore listen through onChanged or read
 * the value later through the ref.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';
import { ACCENT, cssColor } from './color';
import { GlyphIcon } from './GlyphIcon';

/** What a form reads through its ref: the check box's own value. */
export interface CheckBoxState {
  readonly value: boolean;
}

export interface CheckBoxWidgetProps {
  /** The initial value only; later changes do not reach the state. */
  value: boolean;
  text: string;
  onChanged?: (value: boolean) => void;
  activeColor?: number;
  ref?: Ref<CheckBoxState>;
}

/** A labelled check box that keeps its own value. */
export function CheckBoxWidget({ value: initial, text, onChanged, activeColor, ref }: CheckBoxWidgetProps) {
  useScreenUtil();
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  // The getter reads at the moment of access, so a form sees the newest value even before the next
  // render.
  useImperativeHandle(ref, () => ({
    get value() {
      return current.current;
    },
  }));
  const color = activeColor != null ? cssColor(activeColor) : ACCENT;
  const toggle = () => {
    const next = !current.current;
    // The parent is told before the ref moves: on a first click from false it receives true while
    // the ref still reads false. If the callback throws, neither copy changes.
    onChanged?.(next);
    current.current = next;
    setValue(next);
  };
  return (
    <label style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}>
      <span style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <input type="checkbox" checked={value} onChange={toggle} style={{ position: 'absolute', opacity: 0 }} />
        <span
          aria-hidden="true"
          style={{
            width: 18,
            height: 18,
            borderRadius: 2,
            border: value ? 'none' : '2px solid rgba(0,0,0,0.54)',
            background: value ? color : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {value && (
            <GlyphIcon size={14} inline>
              <path fill="none" stroke="#fff" strokeWidth="3.2" d="M4 12.5l5 5L20 6.5" />
            </GlyphIcon>
          )}
        </span>
      </span>
      <span style={{ color: '#777777', fontSize: ScreenUtil.calSp(16) }}>{text}</span>
    </label>
  );
}
