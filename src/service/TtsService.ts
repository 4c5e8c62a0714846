import { debugLog } from '../global/BuildFlags';
import { EventSpSettings } from '../global/EventSpSettings';
import { int, type CodecValue } from '../plugin/channel/codec';
import { Platform } from '../plugin/channel/Host';
import { MethodChannel } from '../plugin/channel/MethodChannel';
import { Channels } from '../plugin/channels';
import { MainPlugin } from '../plugin/MainPlugin';

type Completion = (argument: CodecValue | undefined) => void;

const channel = new MethodChannel(Channels.tts);

/**
 * The bridge to the host's speech engine: one utterance at a time, a busy flag and one completion
 * slot. The host's reports carry no utterance identity, so a report runs whatever is in the slot.
 */
export class TtsService {
  private static instance: TtsService | null = null;
  private busy = false;
  private completion: Completion | null = null;

  private constructor() {
    channel.setMethodCallHandler(async (method, args) => {
      switch (method) {
        case 'speak.onStart':
          break;
        case 'speak.onComplete':
          debugLog('speak.onComplete', args);
          this.completion?.(args);
          break;
        case 'speak.onError':
          // An engine error ends the utterance like a completion, so idle-gated speech goes on.
          debugLog('speak.onError', args);
          this.completion?.(args);
          break;
        default:
          debugLog('Unknowm method ' + method);
      }
      return null;
    });
  }

  static getInstance(): TtsService {
    return (TtsService.instance ??= new TtsService());
  }

  /** Forgets the instance; only tests need this. */
  static resetForTest(): void {
    TtsService.instance = null;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** Whether the host's engine is ready. */
  async init(): Promise<boolean> {
    return (await channel.invokeMethod('initTts')) === true;
  }

  async speak(text: string, onComplete: () => void = () => {}, onStart: () => void = () => {}): Promise<void> {
    if (Platform.isAndroid && !EventSpSettings.AUDIO_USE_IN_PHONE_USE) {
      if (await MainPlugin.isPhoneUse()) return;
    }
    // Spoken texts name places along the drive: test and development builds only.
    debugLog('speak(' + text + ')');
    this.busy = true;
    const completion: Completion = (argument) => {
      debugLog('speak done(' + String(argument ?? null) + ')');
      if (this.completion === completion) this.completion = null;
      this.busy = false;
      onComplete();
    };
    this.completion = completion;
    onStart();
    try {
      await this.speakNative(
        Platform.isAndroid ? { text, streamChannel: int(EventSpSettings.TTS_AUDIO_STREAM) } : text,
      );
    } catch (e) {
      // A refused utterance ends like an engine error, unless a newer one has taken the slot.
      if (this.completion === completion) completion(null);
      throw e;
    }
  }

  stopSpeaking(): void {
    this.busy = false;
    this.completion = null;
    this.stop();
  }

  stop(): void {
    void channel.invokeMethod('stop').catch(() => undefined);
  }

  launchTtsSettingPage(): void {
    void channel.invokeMethod('launchTtsSettingPage').catch(() => undefined);
  }

  async speakNative(argument: CodecValue): Promise<void> {
    await channel.invokeMethod('speak', argument);
  }
}
