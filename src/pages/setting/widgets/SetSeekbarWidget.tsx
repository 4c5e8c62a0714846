import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ChangeSignal } from '../../../common/ChangeSignal';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { useChanges } from '../../../widgets/useViewState';
import { InfoTextWidget } from './OpenNextWidget';
import './settings.css';

/** A finite number, or 0 for an absent or non-finite one. */
const orZero = (v: number | null | undefined): number => (v != null && Number.isFinite(v) ? v : 0);

/**
 * The slider's position and range. An absent maximum counts as 0; a maximum of 0 or below is an
 * empty range, shown as an inert slider at its start.
 */
export class SetSeekbarWidgetState {
  value: number | null;
  max: number | null;

  constructor(value: number | null | undefined, max: number | null | undefined) {
    this.value = value ?? null;
    this.max = max ?? null;
  }

  get isEmpty(): boolean {
    return !(orZero(this.max) > 0);
  }

  /** The slider's range end; 0 for an empty range. */
  get rangeMax(): number {
    return this.isEmpty ? 0 : orZero(this.max);
  }

  /** Where the thumb stands, within the range. */
  get position(): number {
    return this.isEmpty ? 0 : Math.min(Math.max(0, orZero(this.value)), this.rangeMax);
  }

  /** Sets both from outside; answers whether anything changed (and so a rebuild is due). */
  setData(value: number, max: number): boolean {
    if (value === this.value && max === this.max) return false;
    this.value = value;
    this.max = max;
    return true;
  }
}

export interface SetSeekbarHandle {
  setData(value: number, max: number): void;
}

export interface SetSeekbarWidgetProps {
  /** The first position; later values do not move the slider. */
  value?: number | null;
  /** The first range end; later values do not change it. */
  maxValue?: number | null;
  onChanged: (value: number) => void;
  caption: string;
  /** The key through which a page moves the slider from outside. */
  ref?: Ref<SetSeekbarHandle>;
  testId?: string;
}

/** A caption and a continuous slider from 0 to the current maximum. */
export function SetSeekbarWidget({ value, maxValue, onChanged, caption, ref, testId }: SetSeekbarWidgetProps) {
  useScreenUtil();
  const [state] = useState(() => new SetSeekbarWidgetState(value, maxValue));
  const [changes] = useState(() => new ChangeSignal());
  useChanges(changes);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useImperativeHandle(ref, () => ({ setData: (v, m) => state.setData(v, m) && changes.emit() }), [state, changes]);
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid={testId ?? 'seekbar'}
      data-value={state.position}
      data-max={state.rangeMax}
      style={{ display: 'flex', alignItems: 'center', padding: `${4 * sw}px ${8 * sw}px` }}
    >
      <InfoTextWidget text={caption} />
      <input
        type="range"
        className="kz-set-slider"
        aria-label={caption}
        min={0}
        max={state.rangeMax}
        step="any"
        value={state.position}
        disabled={state.isEmpty}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          if (state.isEmpty || !Number.isFinite(v)) return;
          latest.current(v);
          state.value = v;
          changes.emit();
        }}
      />
    </div>
  );
}
