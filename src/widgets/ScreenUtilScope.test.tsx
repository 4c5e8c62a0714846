// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Facilities } from '../common/facilities';
import { browserDisplay } from '../plugin/host/browser/display';
import { ScreenUtil } from '../util/ScreenUtil';
import { ScreenUtilScope, useScreenUtil } from './ScreenUtilScope';

/**
 * The text comes from ScreenUtil's static fields, not from the hook's return value, so it changes
 * only when this component itself renders again.
 */
function Probe() {
  useScreenUtil();
  return (
    <span data-testid="probe">{`${ScreenUtil.orientation} ${ScreenUtil.scaleWidth} ${ScreenUtil.calWidth(100)}`}</span>
  );
}

function resize(width: number, height: number) {
  // `configurable: true` lets the next call define the property again; without it the second
  // resize would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // `act` flushes the state update made by the resize listener, so the next `expect` reads the new
  // render.
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(cleanup);
// The screen is the window, as the browser host gives it.
beforeAll(() => void (Facilities.display = browserDisplay()));
// `Facilities.display` is module-wide state, hence the reset once the suite ends.
afterAll(() => void (Facilities.display = null));

describe('ScreenUtilScope', () => {
  it('initialises ScreenUtil from the window and again after a rotation, re-rendering its pages', () => {
    resize(720, 1280);
    // A page element kept by the navigator is not rebuilt by its parent: the hook must bring the change.
    const page = <Probe />;
    render(<ScreenUtilScope>{page}</ScreenUtilScope>);
    // Width scale is 720 / 360 = 2, so `calWidth(100)` gives 200.
    expect(screen.getByTestId('probe').textContent).toBe('portrait 2 200');
    resize(1280, 720);
    expect(screen.getByTestId('probe').textContent).toBe('landscape 2 200');
    resize(480, 640);
    // 480 / 360 = 1.333…, and 100 units become 133.33….
    expect(screen.getByTestId('probe').textContent).toBe('portrait 1.3333333333333333 133.33333333333331');
    expect(ScreenUtil.screenWidth).toBe(480);
  });
});
