// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../../testing/kit';
import { Route } from '../../../util/NavigatorUtil';
import { setUpPage, settle } from './pageTestKit';
import { SetDataPage, type CreateImport, type DetectSwitch } from './SetDataPage';

// Only the two timeout functions are faked; promises still resolve for real. The dialog's 300 ms
// wait therefore passes only when a test advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // Unmounting comes first, so the component is gone before the real timers return.
  cleanup();
  vi.useRealTimers();
});

/** An import whose entries the test lets through one by one, or ends at once. */
class FakeImport {
  /**
   * Set from outside, by the dialog's effect clean-up; entry() is the only place here that acts on
   * it.
   */
  cancelled = false;
  readonly shown: string[] = [];
  /**
   * Does nothing until unZip() puts the promise's resolver here, so end() before that has no
   * effect.
   */
  private finish: (ok: boolean) => void = () => {};
  constructor(
    readonly onCount: (n: number) => void,
    readonly onProgress: (n: number, i: number, name: string) => void,
  ) {}
  unZip(): Promise<boolean> {
    // The count is reported synchronously, before the promise exists, so the dialog reads 0/3 as
    // soon as an import starts.
    this.cancelled = false;
    this.onCount(3);
    return new Promise((resolve) => (this.finish = resolve));
  }
  /**
   * Progress is reported before the flag is looked at: a cancelled import still reports one more
   * entry and then ends with false. Setting the flag alone ends nothing.
   */
  entry(i: number) {
    this.onProgress(3, i, `set${i}`);
    if (this.cancelled) this.finish(false);
  }
  end(ok: boolean) {
    this.finish(ok);
  }
}

function imports() {
  const made: FakeImport[] = [];
  const create: CreateImport = (count, progress) => {
    const task = new FakeImport(count, progress);
    // Kept in order of creation: made[0] is the first run, made[1] the retry or the second
    // dialog's, and the length tells how many imports were started.
    made.push(task);
    return task;
  };
  return { made, create };
}

function engine(on: boolean) {
  // Every switch is recorded, even to the value already set, so a test can tell a state that was
  // restored from one that was never touched again.
  const calls: boolean[] = [];
  const e: DetectSwitch = {
    get isDetectEnabled() {
      return on;
    },
    enableDetect(v) {
      on = v;
      calls.push(v);
    },
  };
  return { e, calls, state: () => on };
}

/** The page over a stored version; `catalogue` says whether the event catalogue holds rows. */
async function open(version: string | null, detecting = false, catalogue: () => Promise<boolean> = async () => true) {
  const { made, create } = imports();
  const eng = engine(detecting);
  // The root is a plain element and the page is pushed over it, so pressBack() can leave the page
  // and run its clean-up. A null version leaves the key out of the store.
  const page = await setUpPage(<div>main</div>, { prefs: version === null ? {} : { DATA_VERSION: version } });
  await act(
    async () =>
      void page.navigator.push(
        new Route('page', <SetDataPage engine={() => eng.e} createImport={create} catalogueInstalled={catalogue} />),
      ),
  );
  // The catalogue is looked at asynchronously; without this wait the row would still be in its
  // undecided state when a test reads it.
  await settle();
  return { ...page, made, eng };
}

const row = () => screen.getByTestId('data-version-row');
const progress = () => screen.getByTestId('update-progress').textContent;
/**
 * The async form also lets promise callbacks run, which is needed because the import is created in
 * code that continues after the timeout.
 */
const later = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const tapUpdate = () => act(async () => fireEvent.click(screen.getByTestId('data-update-button')));

describe('the data page', () => {
  it.each([
    [null, '測速資料 ', true],
    ['1.3.6', '測速資料 1.3.6已是最新版本', false],
    ['1.2.0', '測速資料 1.2.0點我更新', true],
  ])('DATA_VERSION %j shows %j', async (version, text, button) => {
    await open(version);
    // Only the start is compared, since with no version the row's text also contains the button's
    // label.
    expect(row().textContent?.startsWith(text)).toBe(true);
    expect(screen.queryByTestId('data-update-button') !== null).toBe(button);
  });

  it.each([
    ['empty', async () => false],
    ['unreadable', () => Promise.reject(new Error('no such table: sc'))],
  ])('1.3.6 over an %s catalogue counts as none and offers the update', async (_, before) => {
    let imported = false;
    const { made, stored } = await open('1.3.6', false, () => (imported ? Promise.resolve(true) : before()));
    expect(row().textContent).toBe('測速資料 點我更新');
    await tapUpdate();
    await later(300);
    // Must be set before the import ends: closing the dialog makes the row look at the catalogue
    // again, and that look has to find rows.
    imported = true;
    made[0].end(true);
    await settle();
    expect(stored('DATA_VERSION')).toBe('1.3.6');
    expect(row().textContent).toBe('測速資料 1.3.6已是最新版本');
  });

  it('an update shows its progress, stores 1.3.6, closes and shows the version at once', async () => {
    const { made, stored } = await open('1.2.0');
    await tapUpdate();
    expect(progress()).toBe('更新中...');
    await later(300);
    expect(progress()).toBe('更新中... 0/3');
    made[0].entry(1);
    await settle();
    expect(progress()).toBe('更新中... 1/3 set1');
    made[0].end(true);
    await settle();
    expect(stored('DATA_VERSION')).toBe('1.3.6');
    expect(screen.queryByTestId('update-data-dialog')).toBeNull();
    expect(row().textContent).toBe('測速資料 1.3.6已是最新版本');
  });

  it('a dialog closed within its first 300 ms imports nothing', async () => {
    const { made, stored } = await open('1.2.0');
    await tapUpdate();
    // One millisecond short of the delay. The 10 ms after closing carry the clock past 300, where
    // the run wakes up, finds its dialog gone and creates no import.
    await later(299);
    await pressBack();
    await later(10);
    expect(made).toHaveLength(0);
    expect(stored('DATA_VERSION')).toBe('1.2.0');
    expect(row().textContent).toBe('測速資料 1.2.0點我更新');
  });

  it('a failed import offers a retry, which runs the whole import again from the first entry', async () => {
    const { made, stored } = await open('1.2.0');
    await tapUpdate();
    await later(300);
    made[0].entry(1);
    made[0].end(false);
    await settle();
    expect(screen.getByText('更新錯誤')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('update-retry')));
    expect(progress()).toBe('更新中...');
    await later(300);
    // The retry makes a new import object instead of resuming the old one, so the count starts
    // over at 0/3.
    expect(made).toHaveLength(2);
    expect(progress()).toBe('更新中... 0/3');
    made[1].entry(1);
    await settle();
    expect(progress()).toBe('更新中... 1/3 set1');
    made[1].end(true);
    await settle();
    expect(stored('DATA_VERSION')).toBe('1.3.6');
  });

  it('an update right after closing a running one waits until the cancelled import has ended', async () => {
    const { made, stored } = await open('1.2.0');
    await tapUpdate();
    await later(300);
    made[0].entry(1);
    await pressBack(); // closed mid-import: cancelled, stops at its next entry
    expect(made[0].cancelled).toBe(true);
    await tapUpdate();
    // Far longer than the 300 ms delay, so what still holds the second import back is the queue
    // alone.
    await later(1000);
    expect(made).toHaveLength(1); // the new import has not started beside the old one
    // The cancelled import ends with false here, which lets the queued one start. Its progress
    // text does not reach the new dialog, as each dialog has its own state.
    made[0].entry(2);
    await settle();
    expect(made).toHaveLength(2);
    expect(progress()).toBe('更新中... 0/3');
    made[1].end(true);
    await settle();
    expect(stored('DATA_VERSION')).toBe('1.3.6');
    expect(row().textContent).toBe('測速資料 1.3.6已是最新版本');
  });

  it.each([
    ['off', false, [false]],
    ['on', true, [false, true]],
  ])('found with detection %s: off while open, as found after leaving', async (_n, detecting, calls) => {
    const { eng } = await open('1.3.6', detecting);
    expect(eng.state()).toBe(false);
    await pressBack();
    // With detection found off, leaving adds no call, so the list stays at [false]; found on,
    // leaving adds the true.
    expect(eng.calls).toEqual(calls);
    expect(eng.state()).toBe(detecting);
  });

  it('the automatic update switch is on when absent; off stores false', async () => {
    const { stored } = await open('1.3.6');
    await settle();
    const toggle = screen.getByRole('switch', { name: '應用程式更新時自動更新資料' });
    // Nothing is stored under DATA_AUTO_UPDATE in this test, so the value comes from the setting's
    // default.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(toggle));
    expect(stored('DATA_AUTO_UPDATE')).toBe(false);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});
