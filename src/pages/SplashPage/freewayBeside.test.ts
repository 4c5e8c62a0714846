/*
 * Drives the whole loading chain to show that the freeway installation begins while step 5 is
 * still importing the camera data, and that step 6 takes over its result instead of starting
 * another. The camera import is held open by a promise the test controls, so the clock can move
 * while step 5 stays current. Releasing it lets the chain go on to step 6, which keeps its own 200
 * ms wait before it uses the early result. A failure, or data that needs no installing, follows
 * the same path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../global/Config';
import { LoadingWidgetState } from './LoadingChain';
import { startupFakes, type Fakes } from './testing/startupFakes';

const LINE = '正在啟動安全防護網';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The camera data's import held until `finish`; the freeway installation tells 1/2 at once. */
function holdImport(f: Fakes, freeway: () => Promise<boolean> = async () => true) {
  // Assigned only when the import actually runs, so finish must not be called before step 5 has
  // passed its wait.
  let finish!: (ok: boolean) => void;
  vi.mocked(f.deps.createUnZipDataTask).mockImplementation(() => ({
    unZip: () => new Promise<boolean>((r) => (finish = r)),
  }));
  vi.mocked(f.deps.createUnZipFreewayTask).mockImplementation((progress) => ({
    unZip: async () => {
      // Told while step 5 is still on screen, so the chain has to keep it until step 6 can show
      // it.
      progress(2, 1);
      return freeway();
    },
  }));
  // The wrapper reads the variable when it is called; returning finish itself would hand out
  // undefined, as no import has run yet.
  return { finish: (ok: boolean) => finish(ok) };
}

async function toStep5(f: Fakes): Promise<LoadingWidgetState> {
  const chain = new LoadingWidgetState(f.deps, f.ui);
  // Not awaited: init depends on timers that only the next line moves, so awaiting it here would
  // never end.
  void chain.init();
  // 1000 ms in all bring the chain to the start of step 5, whose own 200 ms have not yet passed.
  await vi.advanceTimersByTimeAsync(100 + 200 * 2 + 500);
  expect(f.ui.steps.at(-1)).toBe(5);
  return chain;
}

describe('the freeway data installed beside the camera data', () => {
  it('starts once the camera data installs, and step 6 takes it after its wait, with its progress', async () => {
    // Neither data version is stored, so both installations are due.
    const f = await startupFakes({ FIRST_INIT: false });
    const held = holdImport(f);
    await toStep5(f);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.createUnZipDataTask).toHaveBeenCalledTimes(1);
    expect(f.deps.createUnZipFreewayTask).toHaveBeenCalledTimes(1);
    // Both tasks run now, yet the early one must not move the chain forward by itself.
    expect(f.ui.steps.at(-1)).toBe(5);
    held.finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ui.steps.at(-1)).toBe(6);
    expect(f.ui.line).toBe(LINE + ' ');
    // The freeway result has been ready for a while, but step 6 still waits its full 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(f.ui.steps.at(-1)).toBe(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.ui.lines).toContain(LINE + ' (1/2)');
    expect(f.ui.steps.at(-1)).toBe(7);
    // Still one call: step 6 has used the early run and made none of its own.
    expect(f.deps.createUnZipFreewayTask).toHaveBeenCalledTimes(1);
    expect(f.prefs.getString('DATA_ROAD_VERSION')).toBe(AppConfig.roadDataVersion);
  });

  it('a failed early installation is step 6\'s failure: "點我重試" installs afresh', async () => {
    const f = await startupFakes({ FIRST_INIT: false });
    const held = holdImport(f, async () => false);
    await toStep5(f);
    await vi.advanceTimersByTimeAsync(200);
    held.finish(true);
    await vi.advanceTimersByTimeAsync(200);
    // The failure happened during step 5 but is shown by step 6, after that step's wait.
    expect(f.ui.open?.text).toBe('更新錯誤');
    // Swapped before the tap, so the second installation succeeds and the chain can reach step 7.
    vi.mocked(f.deps.createUnZipFreewayTask).mockImplementation(() => ({ unZip: async () => true }));
    f.ui.tap('點我重試');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.createUnZipFreewayTask).toHaveBeenCalledTimes(2);
    expect(f.ui.steps.at(-1)).toBe(7);
  });

  it("does not start with this build's freeway data, nor when the camera data needs no installing", async () => {
    const f = await startupFakes({ FIRST_INIT: false, DATA_ROAD_VERSION: AppConfig.roadDataVersion });
    const held = holdImport(f);
    await toStep5(f);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.deps.createUnZipFreewayTask).not.toHaveBeenCalled();
    // Lets the first chain's import end before the second half sets up its own fakes.
    held.finish(true);
    // Now the other way round: the camera data is current and the freeway data is missing.
    const g = await startupFakes({ FIRST_INIT: false, DATA_VERSION: AppConfig.dataVersion });
    void new LoadingWidgetState(g.deps, g.ui).init();
    await vi.advanceTimersByTimeAsync(100 + 200 * 2 + 500);
    expect(g.deps.createUnZipDataTask).not.toHaveBeenCalled();
    // The same 1000 ms reach step 6 here, because step 5 has nothing to wait for.
    expect(g.ui.steps.at(-1)).toBe(6);
    expect(g.deps.createUnZipFreewayTask).not.toHaveBeenCalled();
    // With no early run to take over, step 6 starts the installation itself after its wait.
    await vi.advanceTimersByTimeAsync(200);
    expect(g.deps.createUnZipFreewayTask).toHaveBeenCalledTimes(1);
  });
});
