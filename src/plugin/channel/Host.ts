import type { HostPlatform, HostTransport } from './HostTransport';

let current: HostTransport | null = null;

/** The process-wide host connection. Channels look it up on every call, so tests can swap it. */
export const Host = {
  install(transport: HostTransport): void {
    current = transport;
  },
  get transport(): HostTransport {
    if (!current) throw new Error('No host transport installed');
    return current;
  },
  get installed(): boolean {
    return current !== null;
  },
};

/** Which phone platform the host is; fixed by the installed transport. */
export const Platform = {
  get os(): HostPlatform {
    return Host.transport.platform;
  },
  get isAndroid(): boolean {
    return Host.transport.platform === 'android';
  },
  get isIOS(): boolean {
    return Host.transport.platform === 'ios';
  },
};
