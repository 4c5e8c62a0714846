/*
 * Registers one channel's handlers, most of which copy a call's arguments into the shared overlay
 * state. Each such setter goes through one wrapper that writes first and signals the change
 * afterwards, so whoever redraws on that signal finds the new values.
 */
import { Channels } from '../../channels';
import { asMap, numberOf, plain, type CodecValue } from '../../channel/codec';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostState } from './hostState';

const num = (v: CodecValue | undefined): number | null => {
  // Null means no number was found. The two limits store that null as it is, while the other
  // setters replace it with a default through ??.
  const n = numberOf(v);
  return n === undefined ? null : n;
};

/** The floating overlay and the foreground service: the panel draws what the app sends. */
export function registerKelvoCore(host: ChannelHost, state: BrowserHostState) {
  // Taken once at registration, so the overlay must be changed in place: a new object in
  // state.overlay would not receive these writes.
  const o = state.overlay;
  const update = (fn: (m: Record<string, CodecValue>) => void) => (args: CodecValue | undefined) => {
    // Arguments that give no map count as an empty one, so setDis then stores -1 and setUiScale
    // stores 1.
    fn(asMap(args) ?? {});
    state.changed();
    return null;
  };
  host.register(Channels.kelvoCore, {
    methods: {
      setTitle: update((m) => (o.title = String(m.title ?? ''))),
      setTitleColor: update((m) => (o.titleColor = String(m.color ?? ''))),
      setShowType: update((m) => (o.showType = num(m.type) ?? 0)),
      setDis: update((m) => (o.dis = num(m.dis) ?? -1)),
      setLimitData: update((m) => {
        o.limitTitle = String(m.title ?? '');
        o.limit = num(m.limit);
        o.lowLimit = num(m.lowLimit);
      }),
      setAnimalData: update((m) => (o.animal = String(m.type ?? ''))),
      setIntervalData: update((m) => (o.interval = plain(m) as Record<string, unknown>)),
      onResume: update(() => (o.visible = false)),
      setGoBackViewVisible: update((m) => (o.goBackViewVisible = m.visible === true)),
      enableOverlay: update(() => (o.visible = true)),
      isOverlayCanUse: () => true,
      requstOverlayEnableSetting: () => null,
      setUiScale: update((m) => (o.uiScale = num(m.scale) ?? 1)),
      setUiBackColor: update((m) => (o.backColor = num(m.which) ?? 0)),
      changeGpsUseType: update((m) => (o.gpsUseType = num(m.type) ?? 0)),
      startService: update(() => (o.serviceStarted = true)),
    },
  });
}
