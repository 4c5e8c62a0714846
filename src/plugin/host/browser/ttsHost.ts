import { Channels } from '../../channels';
import { asMap, numberOf, type CodecValue } from '../../channel/codec';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';

const VOICE_WAIT_MS = 1500;
/** Whether the browser had a Chinese voice when its voice list was last known: "1" or "0". */
export const CHINESE_VOICE_KEY = 'kz.host.chineseVoice';
const CAPTION_MIN_MS = 1200;
const CAPTION_PER_CHAR_MS = 220;

/** A Chinese voice, Taiwan's first. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const zh = voices.filter((v) => /^(zh|cmn)/i.test(v.lang));
  return zh.find((v) => /TW|Hant/i.test(v.lang)) ?? zh.find((v) => /HK/i.test(v.lang)) ?? zh[0] ?? null;
}

/** How long a caption stays up, about as long as speaking it would take. */
export function captionMs(text: string): number {
  return Math.max(CAPTION_MIN_MS, [...text].length * CAPTION_PER_CHAR_MS);
}

type VoiceMemory = Pick<Storage, 'getItem' | 'setItem'>;

const browserStorage = (): VoiceMemory | null => (typeof localStorage !== 'undefined' ? localStorage : null);

/**
 * Speech through the Web Speech API with a Chinese voice. Without one, and with captions on, each
 * text is shown as a caption for about its speaking time and then reported spoken.
 */
export function registerTts(
  host: ChannelHost,
  settings: BrowserHostSettings,
  state: BrowserHostState,
  memory: VoiceMemory | null = browserStorage(),
) {
  const synth: SpeechSynthesis | undefined = typeof speechSynthesis !== 'undefined' ? speechSynthesis : undefined;
  const ios = settings.platform === 'ios';
  let voice: SpeechSynthesisVoice | null = null;
  let cancelCaption: (() => void) | null = null;
  let utterance = 0;

  // The voice is decided as soon as the list is known: filled at once, or announced by the browser.
  // A browser that announces nothing has none after a while. The list stays watched, so a voice
  // that comes later is used, and the answer is remembered for the next start.
  let listKnown = !synth;
  let hadNoVoice = false;
  try {
    hadNoVoice = memory?.getItem(CHINESE_VOICE_KEY) === '0';
  } catch {
    // no memory: wait for the list
  }
  const waiting: (() => void)[] = [];
  const learn = (list: readonly SpeechSynthesisVoice[]) => {
    voice = chineseVoice(list);
    listKnown = true;
    try {
      memory?.setItem(CHINESE_VOICE_KEY, voice ? '1' : '0');
    } catch {
      // a full storage only costs the next start its wait
    }
    for (const resolve of waiting.splice(0)) resolve();
  };
  if (synth) {
    synth.addEventListener('voiceschanged', () => learn(synth.getVoices()));
    const now = synth.getVoices();
    if (now.length) learn(now);
    else setTimeout(() => listKnown || learn(synth.getVoices()), VOICE_WAIT_MS);
  }
  const findVoice = async (): Promise<SpeechSynthesisVoice | null> => {
    // Captions stand in at once where there was no Chinese voice last time. Without captions the
    // answer ends the start-up, so it waits for the list: a voice may have been installed since.
    if (!listKnown && !(hadNoVoice && settings.speechCaptions)) await new Promise<void>((r) => waiting.push(r));
    return voice;
  };
  const tell = (method: string, arg: CodecValue) => host.callApp(Channels.tts, method, arg).catch(() => undefined);
  const setCaption = (text: string | null) => {
    state.caption = text;
    state.speaking = text !== null;
    state.changed();
  };
  const stopAll = () => {
    utterance++;
    cancelCaption?.();
    cancelCaption = null;
    if (state.caption !== null || state.speaking) setCaption(null);
    synth?.cancel();
  };

  const speak = async (args: CodecValue | undefined) => {
    const map = asMap(args);
    const text = typeof args === 'string' ? args : String(map?.text ?? '');
    const streamNo = numberOf(map?.streamChannel) ?? 3;
    const id = String(++utterance);
    state.log(state.spoken, { text, at: performance.now() });
    await findVoice();
    if (id !== String(utterance)) return null; // stopped while looking for a voice
    if (!voice && settings.speechCaptions) {
      setCaption(text);
      void tell('speak.onStart', id);
      cancelCaption = state.speechTimer.after(captionMs(text), () => {
        cancelCaption = null;
        setCaption(null);
        void tell('speak.onComplete', id);
      });
      return null;
    }
    if (!synth) {
      void tell('speak.onError', 'no speech synthesis');
      return null;
    }
    const u = new SpeechSynthesisUtterance(text);
    u.lang = voice?.lang ?? 'zh-TW';
    if (voice) u.voice = voice;
    u.volume = state.gainOf(streamNo, ios);
    u.onstart = () => {
      state.speaking = true;
      state.changed();
      void tell('speak.onStart', id);
    };
    u.onend = () => {
      if (id !== String(utterance)) return;
      state.speaking = false;
      state.changed();
      void tell('speak.onComplete', id);
    };
    u.onerror = (e) => {
      // A stop cancels the utterance; that is no engine error and the app already moved on.
      if (e.error === 'interrupted' || e.error === 'canceled' || id !== String(utterance)) return;
      state.speaking = false;
      state.changed();
      void tell('speak.onError', e.error);
    };
    synth.speak(u);
    return null;
  };

  host.register(Channels.tts, {
    methods: {
      async initTts() {
        // Captions stand in for a speech engine so the app stays usable in a browser without voices.
        return (await findVoice()) !== null || settings.speechCaptions;
      },
      speak,
      stop() {
        stopAll();
        return null;
      },
      launchTtsSettingPage() {
        state.launched('ttsSettings');
        return null;
      },
    },
  });
}
