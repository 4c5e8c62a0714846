import { NavigatorUtil, useWillPop, type BuildContext } from '../util/NavigatorUtil';
import { ACCENT } from './color';

/** Blurs everything behind it and spins; neither the back key nor a tap closes it. */
function LoadingDialog() {
  useWillPop(() => false);
  return (
    <div
      data-testid="loading"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
      }}
    >
      <div
        className="kz-spinner"
        role="progressbar"
        aria-label="載入中"
        style={{ borderTopColor: ACCENT, borderRightColor: ACCENT }}
      />
    </div>
  );
}
LoadingDialog.displayName = '_LoadingDialog';

/** The busy dialog. The caller closes it by popping the top route when its work ends. */
export class Loading {
  static showLoading(context: BuildContext): Promise<unknown> {
    return NavigatorUtil.showDialog(context, <LoadingDialog />, {
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
  }
}
