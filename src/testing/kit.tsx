import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator } from '../widgets/Navigator';
import { NavigatorState, NavigatorUtil } from '../util/NavigatorUtil';
import type { MediaQueryData } from '../util/ScreenUtil';
import { ScreenUtilScope } from '../widgets/ScreenUtilScope';
import { ToastView } from '../widgets/Toast';

export const PORTRAIT: MediaQueryData = {
  width: 360,
  height: 640,
  devicePixelRatio: 2,
  paddingTop: 0,
  textScaleFactor: 1,
};
export const LANDSCAPE: MediaQueryData = {
  width: 640,
  height: 360,
  devicePixelRatio: 2,
  paddingTop: 0,
  textScaleFactor: 1,
};

/** Renders a page as the root of a fresh navigator on a screen of the given size. */
export function renderPage(
  page: ReactElement,
  { media = PORTRAIT, onExit }: { media?: MediaQueryData; onExit?: () => void } = {},
) {
  ToastView.resetForTest();
  NavigatorUtil.setRoot(null);
  const navigator = new NavigatorState(page);
  const result = render(
    <ScreenUtilScope media={media}>
      <Navigator initial={page} navigator={navigator} onExit={onExit ?? (() => {})} />
    </ScreenUtilScope>,
  );
  const context = { navigator, route: null };
  return { ...result, navigator, context };
}

/** The phone's back key as the browser delivers it: a history step back onto the app's base entry. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kzNav: 'base' } }));
  });
}

export async function pressEscape(): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}
