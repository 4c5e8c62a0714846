import type { VoiceModel } from '../model/VoiceModel';
import { TtsService } from './TtsService';
import { VolumeService } from './VolumeService';

const FLAG_HOLD_MS = 1000;

/** The one current utterance: each new one stops whatever is being said first. */
export class VoiceService {
  private static instance: VoiceService | null = null;
  private current: VoiceModel | null = null;
  /** Utterances started so far; a late flag clear of an older one must not end a newer one. */
  private started = 0;

  private constructor(private readonly tts: TtsService) {}

  static getInstance(): VoiceService {
    return (VoiceService.instance ??= new VoiceService(TtsService.getInstance()));
  }

  /** Forgets the instance; only tests need this. */
  static resetForTest(): void {
    VoiceService.instance = null;
  }

  get isTtsIdle(): boolean {
    return !this.tts.isBusy;
  }

  get currentModel(): VoiceModel | null {
    return this.current;
  }

  playVoiceModel(model: VoiceModel): void {
    this.current = model;
    this.tts.stopSpeaking();
    void this.tts
      .speak(
        model.text,
        () => {
          this.current?.onComplete();
          const n = this.started;
          setTimeout(() => {
            if (n === this.started) VolumeService.getInstance().setTtsFlag(false);
          }, FLAG_HOLD_MS);
        },
        () => {
          this.started++;
          VolumeService.getInstance().setTtsFlag(true);
          this.current?.onStart();
        },
      )
      .catch(() => undefined);
  }

  stop(): void {
    this.current = null;
    this.tts.stopSpeaking();
    VolumeService.getInstance().setTtsFlag(false);
  }
}
