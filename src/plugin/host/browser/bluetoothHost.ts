import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostState } from './hostState';

/** Paired devices and the Bluetooth switch as the host panel sets them; the settings page is recorded. */
export function registerBluetooth(host: ChannelHost, state: BrowserHostState) {
  host.register(Channels.bluetooth, {
    methods: {
      // The phone's plugin answers a JSON text; a missing field travels as null.
      getBoundDevice: () => JSON.stringify(state.bondedDevices.map((d) => ({ name: d.name, address: d.address }))),
      isBTEnable: () => state.bluetoothOn,
      openBTSetting() {
        state.launched('bluetoothSettings');
        return null;
      },
    },
  });
}
