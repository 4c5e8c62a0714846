import type { ReactNode } from 'react';
import { NavigatorUtil, OverlayEntry, type BuildContext, type Overlay } from '../util/NavigatorUtil';
import { ScreenUtil } from '../util/ScreenUtil';

/** The finished box of one toast: a black rounded box with white text, 50 px above the bottom. */
export function ToastWidget({ text }: { text: ReactNode }) {
  const width = ScreenUtil.mediaQueryData?.width;
  return (
    <div
      data-testid="toast"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 50,
        width: width ?? '100%',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        style={{
          background: '#000',
          borderRadius: 20,
          margin: '0 20px',
          padding: 16,
          color: '#fff',
          fontSize: 15,
          lineHeight: 1.35,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          pointerEvents: 'none',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The one toast on screen, owned by the toast code alone. */
export class ToastView {
  static overlay: Overlay | null = null;
  static currentEntry: OverlayEntry | null = null;
  static isShowing = false;

  static async createView(text: string, context: BuildContext | null | undefined, seconds: number): Promise<void> {
    const overlay = context?.navigator.overlay ?? NavigatorUtil.root?.overlay;
    if (!overlay) return;
    ToastView.overlay = overlay;
    const entry = new OverlayEntry(<ToastWidget text={text} />);
    ToastView.currentEntry = entry;
    ToastView.isShowing = true;
    overlay.insert(entry);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    // Only this toast's own time may end it: a later toast keeps its full duration.
    if (ToastView.currentEntry === entry) ToastView.dismiss();
  }

  static dismiss(): void {
    if (!ToastView.isShowing) return;
    ToastView.isShowing = false;
    ToastView.currentEntry?.remove();
    ToastView.currentEntry = null;
  }

  static resetForTest(): void {
    ToastView.dismiss();
    ToastView.overlay = null;
  }
}

/** Short notices, one at a time, above every page and dialog. */
export class Toast {
  static show(text: string, context?: BuildContext | null, { duration = 1 }: { duration?: number } = {}): void {
    ToastView.dismiss();
    void ToastView.createView(text, context, duration);
  }
}
