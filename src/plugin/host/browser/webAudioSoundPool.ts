import type { SoundPool, SoundPoolFactory, SoundStreamKind } from '../../../service/SoundPool';

/** How loud a stream kind plays; the browser host ties it to its volume state. */
export const WebAudioLevels: { gainOf: (kind: SoundStreamKind) => number } = { gainOf: () => 1 };

/** Told of each sound as it starts; the browser host keeps a log of them. */
export const WebAudioEvents: { onPlay: ((asset: string) => void) | null } = { onPlay: null };

let shared: AudioContext | null = null;

function context(): AudioContext {
  if (!shared) {
    shared = new AudioContext();
    // Browsers start audio suspended until the user has touched the page.
    const resume = () => void shared?.resume().catch(() => undefined);
    for (const ev of ['pointerdown', 'keydown', 'touchstart']) addEventListener(ev, resume, { passive: true });
  }
  return shared;
}

/** A sound pool on Web Audio: decoded buffers, at most `maxStreams` playing, the oldest cut off. */
export function webAudioSoundPoolFactory(): SoundPoolFactory {
  return (kind, maxStreams) => {
    const buffers: AudioBuffer[] = [];
    const names: string[] = [];
    const playing: AudioBufferSourceNode[] = [];
    const pool: SoundPool = {
      async load(bytes, name) {
        const ctx = context();
        const copy = bytes.slice().buffer;
        const buffer = await ctx.decodeAudioData(copy);
        buffers.push(buffer);
        names.push(name ?? '');
        return buffers.length;
      },
      play(id) {
        const buffer = buffers[id - 1];
        if (!buffer) return;
        const ctx = context();
        if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
        while (playing.length >= maxStreams) playing.shift()?.stop();
        const source = ctx.createBufferSource();
        const gain = ctx.createGain();
        gain.gain.value = WebAudioLevels.gainOf(kind);
        source.buffer = buffer;
        source.connect(gain).connect(ctx.destination);
        source.onended = () => {
          const i = playing.indexOf(source);
          if (i >= 0) playing.splice(i, 1);
        };
        playing.push(source);
        source.start();
        WebAudioEvents.onPlay?.(names[id - 1]);
      },
      async release() {
        for (const s of playing.splice(0)) s.stop();
        buffers.length = 0;
        names.length = 0;
      },
    };
    return pool;
  };
}
