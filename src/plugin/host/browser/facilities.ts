import { drawOps } from '../../../common/drawOps';
import { Facilities, lazyArchiveReaders, type ConnectivityKind, type DrawOp } from '../../../common/facilities';
import { SoundPools } from '../../../service/SoundPool';
import { webAudioSoundPoolFactory } from './webAudioSoundPool';
import { APP_FONT_STACK } from '../../../styles/appFont';
import { browserShareSheet, sharedTexts } from './shareSheet';
import { loadOnce } from '../../../common/loadOnce';
import { browserDisplay } from './display';

// The district table is fetched beside the start rather than inside the entry script; a failed fetch
// is tried again at the next use.
const gazetteer = loadOnce(() => import('./gazetteer'));
// The archive readers, and the archive library they share with the installations, are fetched when
// an installation is coming, not with the entry script of every start.
const archiveReaders = loadOnce(() => import('./archiveReaders').then((m) => m.browserArchiveReaders()));

/** Web implementations of the platform facilities. */
export function installBrowserFacilities(): void {
  void gazetteer().catch(() => undefined);
  SoundPools.factory = webAudioSoundPoolFactory();
  Facilities.connectivity = {
    async check(): Promise<ConnectivityKind> {
      if (!navigator.onLine) return 'none';
      const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
      if (type === 'cellular') return 'mobile';
      if (type === 'ethernet') return 'ethernet';
      return 'wifi'; // an online browser that does not say counts as Wi-Fi
    },
  };
  Facilities.urlLauncher = {
    async canLaunch(url) {
      return /^(https?|mailto|tel):/i.test(url);
    },
    async launch(url) {
      // Mail and phone addresses go to the system's handler and the page stays: the hand-over itself
      // is the success (the browser tells nothing more).
      if (/^(mailto|tel):/i.test(url)) {
        const a = document.createElement('a');
        a.href = url;
        a.click();
        return true;
      }
      // 'noopener' would make window.open answer null even when the page opened; cut the link after.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
  Facilities.geocoder = {
    async placemarkFromCoordinates(lat, lng) {
      return [(await gazetteer()).describe(lat, lng)];
    },
    async locationFromAddress(address) {
      return (await gazetteer()).locate(address);
    },
  };
  Facilities.assets = {
    async load(path) {
      const res = await fetch('/' + path.replace(/^\/+/, ''));
      if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
  Facilities.archiveReaders = lazyArchiveReaders(archiveReaders);
  Facilities.display = browserDisplay();
  Facilities.haptics = {
    selectionClick() {
      try {
        navigator.vibrate?.(5); // the vibration motor where there is one
      } catch {
        // no motor, no click
      }
    },
  };
  Facilities.shareSheet = browserShareSheet();
  (window as Window & { __kzShared?: string[] }).__kzShared = sharedTexts;
  Facilities.device = {
    // Chromium on a phone names the model through client hints; elsewhere the browser does not tell.
    async model() {
      const hints = (
        navigator as Navigator & {
          userAgentData?: { getHighEntropyValues(keys: string[]): Promise<{ model?: string }> };
        }
      ).userAgentData;
      const model = hints ? (await hints.getHighEntropyValues(['model'])).model : undefined;
      return model || null;
    },
  };
  let measureContext: CanvasRenderingContext2D | null = null;
  Facilities.pictures = {
    measureText(text, size, weight) {
      const measure = (measureContext ??= document.createElement('canvas').getContext('2d')!);
      measure.font = `${weight} ${size}px ${APP_FONT_STACK}`;
      const m = measure.measureText(text);
      return { width: m.width, height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent || size * 1.2 };
    },
    async toPng(width, height, ops) {
      const images = new Map<DrawOp, ImageBitmap>();
      for (const op of ops)
        if (op.op === 'image') images.set(op, await createImageBitmap(new Blob([op.bytes as BlobPart])));
      const canvas = new OffscreenCanvas(width, height);
      drawOps(canvas.getContext('2d')!, ops, images, APP_FONT_STACK);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
