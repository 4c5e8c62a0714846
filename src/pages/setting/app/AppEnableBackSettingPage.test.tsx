// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { int, plain, type CodecMap } from '../../../plugin/channel/codec';
import { Channels } from '../../../plugin/channels';
import type { FakeHost } from '../../../plugin/host/fake/FakeHost';
import { AppEnableBackSettingPage } from './AppEnableBackSettingPage';
import { setUpPage, settle } from './pageTestKit';

/**
 * Object URLs in the order the page asks for them, and those it gives back; comparing the two
 * shows whether icons are released.
 */
const created: string[] = [];
const revoked: string[] = [];
beforeEach(() => {
  // Empties both arrays in place, since they are constants shared by the fakes and the tests.
  // Numbering thus restarts at blob:icon-0 for each test.
  created.length = revoked.length = 0;
  URL.createObjectURL = vi.fn(() => {
    created.push(`blob:icon-${created.length}`);
    return created[created.length - 1];
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(cleanup);

/**
 * One app record as the host would send it. The numbers go through int for the channel codec, and
 * a null icon stays null to stand for an app without one.
 */
const app = (pkg: string, label: string | null, icon: number[] | null): CodecMap => ({
  package: pkg,
  label,
  icon: icon?.map(int) ?? null,
  versionName: '1',
  versionCode: int(1),
});

/** The host reports the asked packages it has, in its own order. */
function installed(...apps: CodecMap[]) {
  // Returns a set-up step that setUpPage applies to the fake host. With no apps given it answers
  // an empty list.
  return (host: FakeHost) =>
    host.answer(Channels.appLauncher, 'getApps', (args) => {
      // The filter runs over the installed apps, so the answer follows their order and not the
      // order asked.
      const asked = (plain(args) as { packages: string[] }).packages;
      return apps.filter((a) => asked.includes(a.package as string));
    });
}

/**
 * Each row becomes its text, its tick state and its icon source, with null where no image is
 * drawn.
 */
const rows = () =>
  screen
    .getAllByTestId('co-open-app')
    .map((r) => [r.textContent, r.dataset.ticked === 'true', r.querySelector('img')?.getAttribute('src') ?? null]);
/**
 * A string name must match in full, so '地圖' does not also hit '地圖行車模式'. The async act lets the
 * updates that follow the click finish before the next check.
 */
const tick = (label: string) => act(async () => fireEvent.click(screen.getByRole('checkbox', { name: label })));

describe('the co-open app page', () => {
  it('puts the driving mode after the map app with its icon; a tick chooses one app, an untick none', async () => {
    const { stored } = await setUpPage(
      <AppEnableBackSettingPage />,
      {},
      installed(
        app('com.google.android.apps.maps', '地圖', [1, 2]),
        app('com.waze', 'Waze', [3]),
        app('com.spotify.music', null, null),
      ),
    );
    await settle();
    expect(screen.getAllByTestId('co-open-section').map((s) => s.dataset.heading)).toEqual(['其他APP(浮動模式)']);
    // The host reported three apps but four rows appear: the driving mode comes from the map app
    // and gets an object URL of its own, icon-1 beside icon-0. The app without label or icon keeps
    // its row, with empty text and no image.
    expect(rows()).toEqual([
      ['地圖', false, 'blob:icon-0'],
      ['地圖行車模式', false, 'blob:icon-1'],
      ['Waze', false, 'blob:icon-2'],
      ['', false, null],
    ]);
    expect(screen.getAllByTestId('co-open-neutral-icon')).toHaveLength(1);
    await tick('Waze');
    expect(stored('APP_ENABLE_BACK_OPEN_PACKAGENAME')).toBe('com.waze');
    // Ticking a second app replaces the first; the check below expects a single true.
    await tick('地圖');
    expect(stored('APP_ENABLE_BACK_OPEN_PACKAGENAME')).toBe('com.google.android.apps.maps');
    expect(rows().map((r) => r[1])).toEqual([true, false, false, false]);
    await tick('地圖');
    expect(stored('APP_ENABLE_BACK_OPEN_PACKAGENAME')).toBe('');
    await tick('地圖行車模式');
    // The driving mode is stored as the map package with "_drive" added, which tells it apart from
    // the plain map app.
    expect(stored('APP_ENABLE_BACK_OPEN_PACKAGENAME')).toBe('com.google.android.apps.maps_drive');
    // No URL may be released while the page is mounted, however often it was ticked. After the
    // unmount each created URL must be released exactly once; both lists are sorted because the
    // order of release does not matter.
    expect(revoked).toEqual([]);
    cleanup();
    expect(revoked.sort()).toEqual([...created].sort());
  });

  it('shows the family apps first; a stored app no longer installed ticks nothing and stays stored', async () => {
    const { stored } = await setUpPage(
      <AppEnableBackSettingPage />,
      { prefs: { APP_ENABLE_BACK_OPEN_PACKAGENAME: 'com.here.app.maps' } },
      installed(app('com.morvast', 'Kelvo', [9]), app('com.waze', 'Waze', [3])),
    );
    await settle();
    expect(screen.getAllByTestId('co-open-section').map((s) => s.dataset.heading)).toEqual([
      'Kelvo家族(浮動模式)',
      '其他APP(浮動模式)',
    ]);
    // Neither installed app is the stored one, so both rows are unticked, and merely showing the
    // page must not overwrite the stored package.
    expect(rows().map((r) => r[1])).toEqual([false, false]);
    expect(stored('APP_ENABLE_BACK_OPEN_PACKAGENAME')).toBe('com.here.app.maps');
  });

  it('without any of the apps installed shows only the blank gap', async () => {
    await setUpPage(<AppEnableBackSettingPage />, {}, installed());
    await settle();
    expect(screen.queryAllByTestId('co-open-section')).toHaveLength(0);
  });
});
