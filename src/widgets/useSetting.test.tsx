// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EventSpSettings } from '../global/EventSpSettings';
import { Key, type SettingKey } from '../global/settingsSchema';
import { Channels } from '../plugin/channels';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { installFakeHost } from '../testing/fakeHost';
import { useSetting } from './useSetting';

/**
 * Each test installs a fake host, changes a setting through EventSpSettings and reads the result
 * back, mostly as the text that Probe draws with useSetting. Probe turns the value into a string,
 * so the checks compare with 'true' or 'null'. Setters that redraw run inside act, so React has
 * drawn again before the next check.
 */
function Probe({ setting }: { setting: SettingKey }) {
  return <span data-testid="probe">{String(useSetting(setting))}</span>;
}
const shown = () => screen.getByTestId('probe').textContent;

// A Probe left mounted would make getByTestId find two matches and throw in the next test.
afterEach(cleanup);

describe('useSetting', () => {
  it('draws a field-backed setting again when a setter changes it, after the field and before the write lands', async () => {
    const host = installFakeHost();
    await EventSpSettings.getInstance().init();
    render(<Probe setting={Key.EVENT_BEEP_BIG} />);
    expect(shown()).toBe('true');
    act(() => EventSpSettings.getInstance().setBeepBig(false));
    expect(shown()).toBe('false');
    expect(EventSpSettings.BEEP_BIG).toBe(false);
    // Drops the getAll reads, so the list proves that one change makes exactly one write.
    const writes = host.callsTo(Channels.sharedPreferences).filter((c) => c.method !== 'getAll');
    expect(writes.map((c) => c.method)).toEqual(['setBool']);
  });

  it('reads a key without a field from the store, its default when absent or of another type', async () => {
    // The stored value is a string under a boolean key, so the first draw must show the default,
    // true.
    installFakeHost({ prefs: { FIRST_INIT: 'yes' } });
    await SharedPreferences.getInstance();
    render(<Probe setting={Key.FIRST_INIT} />);
    expect(shown()).toBe('true');
    act(() => EventSpSettings.getInstance().set(Key.FIRST_INIT, false));
    expect(shown()).toBe('false');
    expect(SharedPreferences.loaded?.getBool('FIRST_INIT')).toBe(false);
  });

  it('draws a key written before the store was held once the write lands', async () => {
    installFakeHost();
    render(<Probe setting={Key.DATA_VERSION} />);
    expect(shown()).toBe('null');
    act(() => EventSpSettings.getInstance().set(Key.DATA_VERSION, '2027'));
    await act(() => SharedPreferences.getInstance());
    // An empty async act lets work still queued after the store loads finish and be drawn.
    await act(async () => {});
    expect(shown()).toBe('2027');
  });

  it('tells a subscriber after the field is written, and no more once it stops', async () => {
    installFakeHost();
    await EventSpSettings.getInstance().init();
    const seen: number[] = [];
    // The callback reads the field itself, so a notice sent before the field was assigned would
    // record the old number instead of 300.
    const off = EventSpSettings.subscribe(() => seen.push(EventSpSettings.BEEP_BASE));
    EventSpSettings.getInstance().setBeepBase(300);
    off();
    EventSpSettings.getInstance().setBeepBase(400);
    expect(seen).toEqual([300]);
  });
});
