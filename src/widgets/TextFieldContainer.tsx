import { useLayoutEffect, useRef } from 'react';
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';

/**
 * A framed multi-line text field. It keeps no copy of the text: callers keep what `onChanged` gives.
 * `maxLength` stops typing and pasting past that many UTF-16 units.
 */
export function TextFieldContainer({
  text,
  onChanged,
  maxLength,
}: {
  text?: string;
  onChanged: (text: string) => void;
  maxLength?: number;
}) {
  useScreenUtil();
  const field = useRef<HTMLTextAreaElement>(null);
  // The field grows with its text (where the browser cannot size it by content itself).
  const grow = () => {
    const el = field.current;
    if (!el || (typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content'))) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  };
  useLayoutEffect(grow);
  return (
    <div
      data-testid="text-field-container"
      style={{
        background: '#fff',
        borderRadius: 4,
        boxShadow: '0 2px 10px rgba(0,0,0,0.118)',
        paddingLeft: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <textarea
        ref={field}
        className="kz-textfield"
        rows={1}
        defaultValue={text ?? ''}
        maxLength={maxLength}
        placeholder=""
        enterKeyHint="done"
        autoCorrect="on"
        autoComplete="on"
        spellCheck
        onChange={(e) => {
          grow();
          onChanged(e.target.value);
        }}
        style={{
          padding: '8px 0 8px 4px',
          color: 'rgba(43,43,43,0.6)',
          fontSize: ScreenUtil.calSp(14),
          fontWeight: 500,
          lineHeight: 1.36,
        }}
      />
    </div>
  );
}
