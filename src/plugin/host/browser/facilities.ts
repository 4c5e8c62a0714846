import { drawOps } from '../../../common/drawOps';
import { Facilities, type ConnectivityKind, type DrawOp, type Placemark } from '../../../common/facilities';
import { SoundPools } from '../../../service/SoundPool';
import { webAudioSoundPoolFactory } from './webAudioSoundPool';
import { APP_FONT_STACK } from '../../../styles/appFont';
import { browserShareSheet, sharedTexts } from './shareSheet';

// A small gazetteer stands in for the platform geocoder: the nearest district centre names the place.
const PLACES: { city: string; district: string; lat: number; lng: number; postal: string }[] = [
  { city: '臺北市', district: '中正區', lat: 25.0324, lng: 121.5199, postal: '100' },
  { city: '臺北市', district: '信義區', lat: 25.033, lng: 121.5654, postal: '110' },
  { city: '臺北市', district: '士林區', lat: 25.0928, lng: 121.5246, postal: '111' },
  { city: '新北市', district: '板橋區', lat: 25.0143, lng: 121.4672, postal: '220' },
  { city: '新北市', district: '新店區', lat: 24.9676, lng: 121.5418, postal: '231' },
  { city: '桃園市', district: '桃園區', lat: 24.9936, lng: 121.301, postal: '330' },
  { city: '新竹市', district: '東區', lat: 24.8036, lng: 120.9686, postal: '300' },
  { city: '臺中市', district: '西屯區', lat: 24.1815, lng: 120.635, postal: '407' },
  { city: '臺中市', district: '中區', lat: 24.1417, lng: 120.6802, postal: '400' },
  { city: '彰化縣', district: '彰化市', lat: 24.0752, lng: 120.5444, postal: '500' },
  { city: '嘉義市', district: '東區', lat: 23.4801, lng: 120.4491, postal: '600' },
  { city: '臺南市', district: '東區', lat: 22.9866, lng: 120.2246, postal: '701' },
  { city: '高雄市', district: '苓雅區', lat: 22.6203, lng: 120.3122, postal: '802' },
  { city: '高雄市', district: '左營區', lat: 22.687, lng: 120.295, postal: '813' },
  { city: '屏東縣', district: '屏東市', lat: 22.669, lng: 120.4863, postal: '900' },
  { city: '宜蘭縣', district: '宜蘭市', lat: 24.757, lng: 121.7533, postal: '260' },
  { city: '花蓮縣', district: '花蓮市', lat: 23.9769, lng: 121.6044, postal: '970' },
  { city: '臺東縣', district: '臺東市', lat: 22.7583, lng: 121.1444, postal: '950' },
];

export function nearestPlace(lat: number, lng: number) {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const p of PLACES) {
    const d = (p.lat - lat) ** 2 + ((p.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < bestD) [best, bestD] = [p, d];
  }
  return best;
}

export function placemarkFor(lat: number, lng: number): Placemark {
  const p = nearestPlace(lat, lng);
  const road = `${p.district.replace(/[區市]$/, '')}路${Math.abs(Math.round((lat * 1000 + lng * 1000) % 300))}號`;
  return {
    name: road,
    street: `${p.postal}台灣${p.city}${p.district}${road}`,
    postalCode: p.postal,
    country: '台灣',
    administrativeArea: p.city,
    subAdministrativeArea: p.city,
    locality: p.district,
  };
}

/** Web implementations of the platform facilities. */
export function installBrowserFacilities(): void {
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
      return [placemarkFor(lat, lng)];
    },
    async locationFromAddress(address) {
      return PLACES.filter(
        (p) => address.includes(p.city) && (address.includes(p.district) || !address.includes('區')),
      ).map((p) => ({ latitude: p.lat, longitude: p.lng }));
    },
  };
  Facilities.assets = {
    async load(path) {
      const res = await fetch('/' + path.replace(/^\/+/, ''));
      if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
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
  const measure = document.createElement('canvas').getContext('2d')!;
  Facilities.pictures = {
    measureText(text, size, weight) {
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
