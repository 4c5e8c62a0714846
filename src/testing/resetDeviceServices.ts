import { KelvoCorePlugin } from '../plugin/KelvoCorePlugin';
import { GPSService } from '../service/GPSService';
import { SoundService } from '../service/SoundService';
import { TtsService } from '../service/TtsService';
import { VoiceService } from '../service/VoiceService';
import { VolumeService } from '../service/VolumeService';

/** Forgets the location, speech, sound and volume singletons and the core bridge's engine. */
export function resetDeviceServicesForTest(): void {
  GPSService.resetForTest();
  VoiceService.resetForTest();
  TtsService.resetForTest();
  VolumeService.resetForTest();
  SoundService.resetForTest();
  KelvoCorePlugin.engineProvider = null;
}
