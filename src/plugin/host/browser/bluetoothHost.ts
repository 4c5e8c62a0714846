import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';

/** A browser cannot list paired devices: the list is empty and the switch is what the browser says. */
export function registerBluetooth(host: ChannelHost) {
  host.register(Channels.bluetooth, {
    methods: {
      getBoundDevice: () => '[]',
      async isBTEnable() {
        const bt = (navigator as Navigator & { bluetooth?: { getAvailability(): Promise<boolean> } }).bluetooth;
        try {
          return bt ? await bt.getAvailability() : false;
        } catch {
          return false;
        }
      },
      openBTSetting: () => null,
    },
  });
}
