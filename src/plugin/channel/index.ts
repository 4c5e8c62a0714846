export * from './codec';
export * from './HostTransport';
export { Host, Platform } from './Host';
export { MethodChannel } from './MethodChannel';
export { EventChannel, type HostSubscription } from './EventChannel';
