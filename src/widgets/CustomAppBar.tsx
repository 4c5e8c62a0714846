/*
 * A dark title bar in three parts: a start slot, the title and the actions. It watches the
 * navigator of its build context to decide whether the start slot gets a back button, which asks
 * that navigator to pop through maybePop. The status bar's height is added as padding on top, so
 * the bar takes up more room than APP_BAR_HEIGHT alone.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorUtil, useBuildContext } from '../util/NavigatorUtil';
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';
import { GlyphIcon } from './GlyphIcon';

export interface CustomAppBarProps {
  title: string;
  /**
   * Rendered as an array, so React wants a key on each element.
   */
  actions?: ReactNode[];
  /**
   * When true, the title is placed absolutely, 56 px in from both edges, so it centres on the bar
   * whatever the widths of the start slot and the actions; it also lets taps through.
   */
  centerTitle: boolean;
  /** What stands at the bar's start in place of the back control (the menu button of a page with a drawer). */
  leading?: ReactNode;
}

/** The bar's height below the status bar, in logical pixels. */
export const APP_BAR_HEIGHT = 44;

function BackArrow() {
  return (
    <GlyphIcon inline>
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </GlyphIcon>
  );
}

/** A page title bar. The back control stands at its start whenever the page can be closed. */
export function CustomAppBar({ title, actions, centerTitle, leading }: CustomAppBarProps) {
  useScreenUtil();
  const context = useBuildContext();
  const canClose = useSyncExternalStore(context.navigator.subscribe, () => {
    // The index is -1 without a route or once the route has left the stack, and 0 for the bottom
    // page; both mean no back button. In a stack of two pages the upper one has index 1 and gets
    // it.
    const i = context.route ? context.navigator.routes.indexOf(context.route) : -1;
    return i > 0;
  });
  // A given leading replaces the back button even on a page that can be closed.
  const start =
    leading ??
    (canClose ? (
      <button
        type="button"
        aria-label="返回"
        onClick={() => void NavigatorUtil.maybePop(context)}
        style={{ background: 'none', border: 'none', color: '#FDFDFD', width: 44, height: 44, cursor: 'pointer' }}
      >
        <BackArrow />
      </button>
    ) : null);
  return (
    <header
      data-testid="app-bar"
      style={{
        background: '#212121',
        paddingTop: ScreenUtil.statusBarHeight,
        colorScheme: 'dark',
        flex: 'none',
        width: '100%',
      }}
    >
      <div style={{ position: 'relative', height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <div style={{ minWidth: 8, display: 'flex', alignItems: 'center', flex: 'none' }}>{start}</div>
        <h1
          style={{
            margin: 0,
            fontSize: 20,
            fontWeight: 700,
            color: '#FDFDFD',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            flex: 1,
            paddingLeft: centerTitle ? 0 : 8,
            textAlign: centerTitle ? 'center' : 'left',
            ...(centerTitle
              ? { position: 'absolute', left: 56, right: 56, pointerEvents: 'none' as const }
              : { position: 'static' }),
          }}
        >
          {title}
        </h1>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', flex: 'none' }}>{actions}</div>
      </div>
    </header>
  );
}
