/** What a page knows of its screen when it builds. */
export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Top inset: the status bar. */
  paddingTop: number;
  textScaleFactor: number;
}

export type Orientation = 'portrait' | 'landscape';

/** Scales design sizes (360 x 640, or 640 x 360 in landscape) to the real screen. */
export class ScreenUtil {
  static mediaQueryData: MediaQueryData | null = null;
  static orientation: Orientation = 'portrait';
  static screenWidth = 360;
  static screenHeight = 640;
  static pixelRatio = 1;
  static statusBarHeight = 0;
  static textScaleFactor = 1;
  static scaleWidth = 1;
  static scaleHeight = 1;

  static init(media: MediaQueryData): void {
    ScreenUtil.mediaQueryData = media;
    ScreenUtil.orientation = media.width > media.height ? 'landscape' : 'portrait';
    ScreenUtil.screenWidth = media.width;
    ScreenUtil.screenHeight = media.height;
    ScreenUtil.pixelRatio = media.devicePixelRatio;
    ScreenUtil.statusBarHeight = media.paddingTop;
    ScreenUtil.textScaleFactor = media.textScaleFactor;
    const landscape = media.width * media.devicePixelRatio >= media.height * media.devicePixelRatio;
    ScreenUtil.scaleWidth = media.width / (landscape ? 640 : 360);
    ScreenUtil.scaleHeight = media.height / (landscape ? 360 : 640);
  }

  static calWidth(size: number): number {
    return size * ScreenUtil.scaleWidth;
  }

  static calHeight(size: number): number {
    return size * ScreenUtil.scaleHeight;
  }

  /** Font size in design units, cancelling the system text scale unless told not to. */
  static calSp(size: number, { notUseTextScale = false }: { notUseTextScale?: boolean } = {}): number {
    return notUseTextScale ? size * ScreenUtil.scaleWidth : (size * ScreenUtil.scaleWidth) / ScreenUtil.textScaleFactor;
  }
}
