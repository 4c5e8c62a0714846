// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Facilities } from '../../common/facilities';
import { Global } from '../../global/Global';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { KelvoRemindPage } from './KelvoRemindPage';

// The engine as the driving screen and the replay panel see it: detection is a switch, fixes count.
const engine = vi.hoisted(() => ({
  detecting: false,
  fixes: 0,
  resets: 0,
  currentSpeed: -1,
  currentLimit: -1,
  currentConsumer: null,
  onLocationChange: null as unknown,
  onEventConsumersChange: null as unknown,
  enableDetect(on: boolean) {
    this.detecting = on;
  },
  updateLocation() {
    this.fixes++;
  },
  reset() {
    this.resets++;
  },
  changeRemindSetting() {},
}));
vi.mock('../../service/EventService', () => ({ EventService: { getInstance: () => engine } }));

beforeEach(() => {
  vi.useFakeTimers();
  installFakeHost({ platform: 'android' });
  Global.isDeveloperMode = true;
  Object.assign(engine, { detecting: false, fixes: 0, resets: 0 });
  const track = new TextEncoder().encode('24.15,120.65\n24.16,120.65\n24.17,120.65\n');
  Facilities.assets = { load: async () => track };
});
afterEach(() => {
  cleanup();
  Global.isDeveloperMode = false;
  Facilities.assets = null;
  vi.useRealTimers();
});

it('closing the driving screen during a route replay leaves detection off and feeds no more fixes', async () => {
  const Home = () => null;
  const { navigator, context } = renderPage(<Home />);
  await act(async () => void NavigatorUtil.push(context, <KelvoRemindPage isHud={false} />));
  expect(engine.detecting).toBe(true);

  fireEvent.click(screen.getByTestId('test-switch'));
  fireEvent.click(screen.getByText('一般'));
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(engine.detecting).toBe(false); // the replay drives the engine instead of the GPS
  expect(engine.fixes).toBe(3);

  // the back key: the page pops, its state closes and then its children, the panel among them, go
  await act(() => navigator.maybePop());
  expect(navigator.routes).toHaveLength(1);
  expect(engine.detecting).toBe(false);
  expect(engine.resets).toBe(0);
  await act(() => vi.advanceTimersByTimeAsync(5000));
  expect(engine.fixes).toBe(3);
});
