/*
 * Turns the plain dialog data of the start-up checks into a ChooseDialog on the navigator, so
 * callers pass no React elements.
 */
import { ChooseDialog, ChooseDialogModel } from '../../widgets/ChooseDialog';
import { NavigatorUtil, type useBuildContext } from '../../util/NavigatorUtil';
import type { StartupDialog } from './StartupDeps';

const ACCENT = 0xfffb6f22;

/** Opens a start-up dialog: modal, closed neither by a tap outside nor by the back key. */
export function startupDialog(context: ReturnType<typeof useBuildContext>, dialog: StartupDialog): void {
  // The promise is dropped, since the user's choice comes back through the button's onTap.
  void NavigatorUtil.showDialog(
    context,
    <ChooseDialog
      text={dialog.text}
      canBack={false}
      buttons={dialog.buttons.map(
        (b) =>
          new ChooseDialogModel({
            text: b.text,
            onTap: b.onTap,
            dismissOnTap: b.dismissOnTap,
            textColor: ACCENT,
            background: 0x00000000,
            borderColor: ACCENT,
          }),
      )}
    />,
    { barrierDismissible: false, name: 'ChooseDialog' },
  );
}
