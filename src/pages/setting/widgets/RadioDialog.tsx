/*
 * Shows a titled list of options in a dialog and reports the picked one by its index and text.
 * `showSetRadioDialog` builds the `RadioDialog` element and hands it to `showAnimateDialog`; the
 * choice travels back through `onSelected`, which the caller must use to store it. The dialog
 * holds no selection of its own: the filled mark comes from `selectedIndex` alone. Taps and keys
 * on a row and taps on an unfilled mark all end in `pick`.
 */
import { useContext } from 'react';
import { CommonFunction } from '../../../common/Common';
import { NavigatorContext, RouteContext, type BuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { ACCENT, BLACK87 } from '../../../widgets/color';
import { showAnimateDialog } from './showAnimateDialog';
import './settings.css';
import { DialogCard, DialogList } from '../../../widgets/DialogCard';

export interface RadioDialogProps {
  title: string;
  content?: string;
  /**
   * A position in this list is the option's identity, so two options with the same text stay
   * distinct.
   */
  options: readonly string[];
  /** The option whose mark is filled; an index outside the list fills none. */
  selectedIndex: number;
  /**
   * Also runs when the row of the already selected option is tapped, so it must tolerate an
   * unchanged index.
   */
  onSelected: (index: number, option: string) => void;
}

/** A choice among a few options; a pick calls back first and then closes the dialog. */
export function RadioDialog({ title, content, options, selectedIndex, onSelected }: RadioDialogProps) {
  // Decides the list's height cap: 400 * `sh` in portrait, 200 * `sh` otherwise.
  const media = useScreenUtil();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const pick = (i: number) => {
    // The callback is not awaited, and if it throws, the next line is not reached and the dialog
    // stays open.
    onSelected(i, options[i]);
    // Names this dialog's own route, so a route that the callback has just opened is not the one
    // removed. Without a navigator or route the pick is still reported, but nothing closes.
    if (navigator && route) navigator.removeRoute(route);
  };
  return (
    <DialogCard
      testId="radio-dialog"
      data-title={title}
      data-selected={selectedIndex}
      radius={12}
      style={{
        color: BLACK87,
        padding: `${20 * sw}px ${12 * sw}px ${12 * sw}px`,
        margin: 24,
        maxWidth: 'calc(100vw - 48px)',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
      }}
    >
      <div style={{ fontSize: ScreenUtil.calSp(16), fontWeight: 500, padding: `0 ${12 * sw}px ${8 * sw}px` }}>
        {title}
      </div>
      <DialogList width={300 * sw} maxHeight={(CommonFunction.isPortrait(media) ? 400 : 200) * sh}>
        {content != null && (
          <div style={{ color: '#9e9e9e', fontSize: ScreenUtil.calSp(12), padding: `0 ${12 * sw}px ${6 * sw}px` }}>
            {content}
          </div>
        )}
        {options.map((option, i) => {
          // With three options and a `selectedIndex` of 1, only the second row is true; with -1
          // none is.
          const selected = i === selectedIndex;
          return (
            <div
              key={i}
              role="button"
              tabIndex={0}
              className="kz-set-radio-row"
              data-testid="radio-option"
              data-index={i}
              data-selected={selected || undefined}
              onClick={() => pick(i)}
              onKeyDown={(e) => {
                // Keys on the mark are the mark's own: its click does what a tap on it does.
                if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
                // Keeps Space from scrolling the list. A div gets no click from the keyboard,
                // hence the direct call to `pick`.
                e.preventDefault();
                pick(i);
              }}
              style={{ display: 'flex', alignItems: 'center', minHeight: 48 * sw, cursor: 'pointer' }}
            >
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={option}
                data-testid="radio-mark"
                className="kz-set-radio-mark"
                onClick={(e) => {
                  // The chosen option's mark cannot be unchosen: its tap changes nothing.
                  e.stopPropagation();
                  // Since the click stops here, the row's own handler does not run a second
                  // `pick`.
                  if (!selected) pick(i);
                }}
                style={{ borderColor: selected ? ACCENT : '#757575' }}
              >
                {selected && <span style={{ background: ACCENT }} />}
              </button>
              <span style={{ fontSize: ScreenUtil.calSp(12), whiteSpace: 'pre-wrap', lineHeight: 1.4 }}>{option}</span>
            </div>
          );
        })}
      </DialogList>
    </DialogCard>
  );
}

/**
 * Opens a `RadioDialog` through `showAnimateDialog`; settles when it closes. Arguments follow the
 * order the settings pages call it with.
 */
export function showSetRadioDialog(
  selectedIndex: number,
  context: BuildContext,
  options: readonly string[],
  onSelected: (index: number, option: string) => void,
  title: string,
  { content }: { content?: string } = {},
): Promise<unknown> {
  // The element's props are fixed at this call: a setting changed while the dialog is open does
  // not move its mark.
  return showAnimateDialog(
    context,
    <RadioDialog
      title={title}
      content={content}
      options={options}
      selectedIndex={selectedIndex}
      onSelected={onSelected}
    />,
  );
}
