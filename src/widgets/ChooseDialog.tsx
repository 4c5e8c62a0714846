/*
 * Draws a message above a scrolling column of buttons and can open itself as a route. The dialog
 * finds its navigator and its own route through context, so a button can close exactly this dialog
 * before its action runs. The two ways out without a button are set apart: the back key by a hook
 * inside the dialog, the tap outside by the option passed when it is opened.
 */
import { useContext } from 'react';
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';
import { CommonFunction } from '../common/Common';
import { NavigatorContext, NavigatorUtil, RouteContext, useWillPop } from '../util/NavigatorUtil';
import { ACCENT, BLACK87, cssColor } from './color';

/** One button of a `ChooseDialog`. Colours are 32-bit ARGB numbers. */
export class ChooseDialogModel {
  readonly text: string;
  readonly onTap?: () => void;
  readonly dismissOnTap: boolean;
  readonly textColor: number;
  readonly background: number;
  /** Kept as the caller gives it; the outline is always drawn in the accent colour. */
  readonly borderColor: number;

  constructor(options: {
    text: string;
    onTap?: () => void;
    dismissOnTap?: boolean;
    textColor?: number;
    background?: number;
    borderColor?: number;
  }) {
    this.text = options.text;
    this.onTap = options.onTap;
    // Only a missing value becomes true; an explicit false leaves the dialog open after the tap.
    this.dismissOnTap = options.dismissOnTap ?? true;
    this.textColor = options.textColor ?? 0xfffb6f22;
    // The alpha byte is 0, so the dialog's white shows through unless the caller gives a colour.
    this.background = options.background ?? 0x00000000;
    this.borderColor = options.borderColor ?? 0xfffb6f22;
  }
}

export interface ChooseDialogProps {
  text: string;
  textSize?: number;
  buttons?: ChooseDialogModel[];
  /** True lets the back key close the dialog; false refuses it. */
  canBack: boolean;
}

/** The app's standard modal dialog body: a message and a column of outlined buttons. */
export function ChooseDialog({ text, textSize, buttons, canBack }: ChooseDialogProps) {
  const media = useScreenUtil();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Hooks must run on every render, so the choice is made in the argument and not by calling the
  // hook conditionally.
  useWillPop(canBack ? null : () => false);

  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  // Limits the button list alone; further buttons scroll while the message stays in place. With a
  // height scale of 1.5 the limit is 600 in portrait and 300 in landscape.
  const maxListHeight = (CommonFunction.isPortrait(media) ? 400 : 200) * sh;

  const tap = (model: ChooseDialogModel) => {
    // The route goes first, so an onTap that opens another dialog or page works on a stack this
    // dialog has already left. Without a navigator or a route in context nothing is closed, but
    // the action still runs.
    if (model.dismissOnTap && navigator && route) navigator.removeRoute(route);
    model.onTap?.();
  };

  return (
    <div
      className="kz-choose-dialog"
      data-testid="choose-dialog"
      style={{
        background: '#fff',
        borderRadius: 20,
        margin: '24px 40px',
        maxWidth: 'calc(100vw - 80px)',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          color: BLACK87,
          fontSize: textSize ?? ScreenUtil.calSp(16),
          padding: '10px 24px 0',
          whiteSpace: 'pre-wrap',
          lineHeight: 1.4,
        }}
      >
        {text}
      </div>
      <div style={{ padding: 10 }}>
        <div
          data-testid="choose-dialog-buttons"
          style={{ width: 300 * sw, maxWidth: '100%', maxHeight: maxListHeight, overflowY: 'auto' }}
        >
          {(buttons ?? []).map((b, i) => (
            <button
              key={i}
              type="button"
              className="kz-flat-button"
              onClick={() => tap(b)}
              style={{
                height: 60 * sh,
                width: 'calc(100% - 8px)',
                margin: 4,
                borderRadius: 18 * sw,
                border: `2px solid ${ACCENT}`,
                background: cssColor(b.background),
                color: cssColor(b.textColor),
                fontSize: ScreenUtil.calSp(16),
              }}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens a `ChooseDialog` as a modal route; most callers forbid the tap outside. */
ChooseDialog.show = (
  context: Parameters<typeof NavigatorUtil.showDialog>[0],
  props: ChooseDialogProps,
  { barrierDismissible = false }: { barrierDismissible?: boolean } = {},
): Promise<unknown> => NavigatorUtil.showDialog(context, <ChooseDialog {...props} />, { barrierDismissible });
