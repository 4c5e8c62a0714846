/*
 * Turns a landmark name into a character of an icon font and draws it centred in a scaled box. The
 * name's place in `TW_ICON_NAMES` decides the code point, so the order of that list must match the
 * font. An unknown name still yields a box of the requested size, only empty, which keeps the
 * surrounding layout unchanged.
 */
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';
import { TW_ICON_NAMES } from './twIconNames';

export interface IconData {
  codePoint: number;
  fontFamily: string;
  fontPackage: string;
  matchTextDirection: boolean;
}

const FIRST_CODE_POINT = 0xa000;

/** One landmark glyph of the "Taiwan icon" font, in the landmark green. */
export function TwIconWidget({ width, height, iconName }: { width: number; height: number; iconName: string }) {
  useScreenUtil();
  const icon = TwIconWidget.getIconData(iconName);
  // Serves as both box height and font size, so the glyph scales with the height alone; `width`
  // only changes the space around it.
  const h = height * ScreenUtil.scaleHeight;
  return (
    <div
      data-testid="tw-icon"
      data-icon={iconName}
      style={{
        width: width * ScreenUtil.scaleWidth,
        height: h,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {icon && (
        <span
          aria-hidden="true"
          style={{
            fontFamily: `'${icon.fontFamily}'`,
            fontSize: h,
            lineHeight: 1,
            color: '#7CAA81',
            direction: 'ltr',
            fontStyle: 'normal',
            fontWeight: 'normal',
          }}
        >
          {String.fromCodePoint(icon.codePoint)}
        </span>
      )}
    </div>
  );
}

/** The glyph of a table name (case-sensitive); none for any other name. */
TwIconWidget.getIconData = (name: string): IconData | null => {
  const i = TW_ICON_NAMES.indexOf(name);
  // Has to come before the addition: a missing name gives -1, which would otherwise become 0x9fff,
  // just below the first glyph. Index 0 gives 0xa000 and index 13 gives 0xa00d.
  if (i < 0) return null;
  return {
    codePoint: FIRST_CODE_POINT + i,
    fontFamily: 'Taiwan icon',
    fontPackage: 'twicon',
    matchTextDirection: false,
  };
};
