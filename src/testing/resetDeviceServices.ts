import { InAppPurchasePlugin } from '../plugin/IAPPlugin';
import { KelvoCorePlugin } from '../plugin/KelvoCorePlugin';
import { GPSService } from '../service/GPSService';
import { SoundService } from '../service/SoundService';
import { TtsService } from '../service/TtsService';
import { VoiceService } from '../service/VoiceService';
import { VolumeService } from '../service/VolumeService';

/** Forgets the location, speech, sound and volume singletons, the core bridge's engine and the store bridge. */
export function resetDeviceServicesForTest(): void {
  GPSService.resetForTest();
  VoiceService.resetForTest();
  TtsService.resetForTest();
  VolumeService.resetForTest();
  SoundService.resetForTest();
  KelvoCorePlugin.engineProvider = null;
  InAppPurchasePlugin.resetForTest();
}
