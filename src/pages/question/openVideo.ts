import { CommonFunction } from '../../common/Common';
import { KelvoCorePlugin } from '../../plugin/KelvoCorePlugin';

/** Opens a video outside the app; only when it opened does the host show its way back. */
export async function openVideo(url: string | null | undefined): Promise<boolean> {
  const opened = await CommonFunction.launchURL(url).catch(() => false);
  if (opened) KelvoCorePlugin.setGoBackViewVisible(true);
  return opened;
}
