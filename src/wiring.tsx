// Links between services that must not import each other: installed once at app start.
import { WebService } from './api/WebService';
import { MainProvider, type LinkDialog } from './provider/MainProvider';
import { GPSService } from './service/GPSService';
import type { BuildContext } from './util/NavigatorUtil';
import { ChooseDialog, ChooseDialogModel } from './widgets/ChooseDialog';

/** Shows a push message's link dialog as the app's standard dialog. */
export function presentLinkDialog(context: unknown, dialog: LinkDialog): void {
  void ChooseDialog.show(
    context as BuildContext,
    {
      text: dialog.message,
      textSize: dialog.fontSize,
      canBack: dialog.backKeyCloses,
      buttons: dialog.buttons.map(
        (b) =>
          // The dialog closes first, then the button acts.
          new ChooseDialogModel({ text: b.text, textColor: b.color, borderColor: b.color, onTap: b.onPressed }),
      ),
    },
    { barrierDismissible: dialog.barrierDismissible },
  );
}

export function wireServices(): void {
  WebService.positionHistory = () => GPSService.getInstance().positionHistory;
  MainProvider.presenter = presentLinkDialog;
}
