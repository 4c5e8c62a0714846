/*
 * Draws a titled dialog from a list of button models and closes it on a tap before running the
 * tapped button's callback. The caller supplies the texts, colours and actions; the navigator and
 * the dialog's own route come from React context.
 */
import { useContext } from 'react';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { NavigatorContext, RouteContext } from '../../../util/NavigatorUtil';
import { LOGIN_ACCENT, cssArgb } from './loginStyle';
import { DialogCard, DialogList } from '../../../widgets/DialogCard';

/** One button of the login module's dialog. */
export class LoginChooseDialogModel {
  /**
   * Both colours are ARGB numbers, text before background, so the type checker cannot catch a
   * swap. An undefined `callback` makes a button that only closes the dialog.
   */
  constructor(
    readonly text: string,
    readonly callback: (() => void) | undefined,
    readonly textColor: number,
    readonly color: number,
  ) {}
}

/** The login module's two-button dialog: a centred title over a column of outlined buttons. */
export function LoginChooseDialog({ title, buttons }: { title: string; buttons: LoginChooseDialogModel[] }) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // At scale 1 five buttons with their gaps take 5 × 60 + 4 × 10 = 340 of the list's 400 height; a
  // sixth makes 410 and passes the cap.
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  return (
    <DialogCard
      testId="login-choose-dialog"
      radius={16}
      style={{ padding: '20px 12px 12px', maxWidth: 'calc(100vw - 48px)' }}
    >
      <div style={{ textAlign: 'center', color: '#9e9e9e', fontSize: ScreenUtil.calSp(22), marginBottom: 12 }}>
        {title}
      </div>
      <DialogList
        width={300 * sw}
        maxHeight={400 * sh}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
        }}
      >
        {buttons.map((b, i) => (
          <button
            key={i}
            type="button"
            onClick={() => {
              // Removing this exact route first lets the callback open another page or dialog
              // without this one being left beneath it or removed in its place. With either
              // context null the dialog stays, yet the callback still runs.
              if (navigator && route) navigator.removeRoute(route);
              b.callback?.();
            }}
            style={{
              flex: 'none',
              width: 200 * sw,
              height: 60 * sh,
              borderRadius: 12,
              border: `2px solid ${cssArgb(LOGIN_ACCENT)}`,
              background: cssArgb(b.color),
              color: cssArgb(b.textColor),
              fontSize: ScreenUtil.calSp(16),
              cursor: 'pointer',
            }}
          >
            {b.text}
          </button>
        ))}
      </DialogList>
    </DialogCard>
  );
}
