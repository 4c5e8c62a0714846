// The push service as the main page uses it, with the link dialog drawn as the app's ChooseDialog.
import { MainProvider, type LinkDialog } from '../../provider/MainProvider';
import { FCMService } from '../../service/FCMService';
import type { BuildContext } from '../../util/NavigatorUtil';
import { ChooseDialog, ChooseDialogModel } from '../../widgets/ChooseDialog';

export { FCMService, MainProvider };

export function presentLinkDialog(context: unknown, dialog: LinkDialog): void {
  void ChooseDialog.show(
    context as BuildContext,
    {
      text: dialog.message,
      textSize: dialog.fontSize,
      canBack: dialog.backKeyCloses,
      buttons: dialog.buttons.map(
        (b) =>
          new ChooseDialogModel({
            text: b.text,
            onTap: b.onPressed,
            textColor: b.color,
            background: 0x00000000,
            borderColor: b.color,
          }),
      ),
    },
    { barrierDismissible: dialog.barrierDismissible },
  );
}

/** The main page draws the link dialogs unless another view already does. */
export function installLinkDialogPresenter(): void {
  MainProvider.presenter ??= presentLinkDialog;
}
