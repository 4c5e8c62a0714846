// Shared set-up of the device settings pages' tests: a fresh fake host with a loaded store, the
// settings read from it, permission answers scripted, and the page rendered as a navigator's root.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Facilities, type PermissionStatus, type RuntimePermission } from '../../../common/facilities';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { Global } from '../../../global/Global';
import type { FakeHost, FakeHostOptions } from '../../../plugin/host/fake/FakeHost';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { installFakeHost } from '../../../testing/fakeHost';
import { renderPage } from '../../../testing/kit';

export async function setUpPage(
  page: ReactElement,
  options: FakeHostOptions = {},
  script: (host: FakeHost) => void = () => {},
) {
  const host = installFakeHost(options);
  script(host);
  Global.preferences = await SharedPreferences.getInstance();
  await EventSpSettings.getInstance().init();
  const permissions: Record<RuntimePermission, PermissionStatus> = {
    notificationPolicy: 'granted',
    bluetoothConnect: 'granted',
  };
  const appSettingsOpened: number[] = [];
  Facilities.permissions = {
    request: async (p) => permissions[p],
    openAppSettings: async () => {
      appSettingsOpened.push(Date.now());
      return true;
    },
  };
  let rendered!: ReturnType<typeof renderPage>;
  await act(async () => {
    rendered = renderPage(page);
  });
  /** The stored entry's value, or undefined when absent. */
  const stored = (key: string) => host.prefs.get(key)?.value;
  return { host, permissions, appSettingsOpened, stored, ...rendered };
}

/** Lets pending host answers and effects run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
