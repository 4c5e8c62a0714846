import type { ReactElement } from 'react';
import { NavigatorUtil, type BuildContext } from '../../../util/NavigatorUtil';

/**
 * Shows `view` as a modal dialog over a black barrier at 40 %, growing and fading in over 150 ms.
 * A tap on the barrier leaves it open; the back key or the dialog itself closes it.
 */
export function showAnimateDialog<T = unknown>(context: BuildContext, view: ReactElement): Promise<T | undefined> {
  return NavigatorUtil.showDialog<T>(context, view, {
    barrierColor: 'rgba(0,0,0,0.4)',
    barrierDismissible: false,
    transition: 'scale',
  });
}
