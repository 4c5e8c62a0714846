import { APP_FONT_STACK } from '../../../styles/appFont';
import type { ShareSheet } from '../../../common/facilities';
import { hostButton, openHostSheet } from './hostSheet';

/** Every text handed to the host-drawn sheet in this run, oldest first (the tester's record). */
export const sharedTexts: string[] = [];

const CSS = `
.kz-share-scrim{position:fixed;inset:0;z-index:2147482000;background:rgba(0,0,0,.45);display:flex;
  align-items:flex-end;justify-content:center;font:14px/1.4 ${APP_FONT_STACK}}
.kz-share-sheet{box-sizing:border-box;width:min(100%,420px);max-height:80%;overflow:auto;padding:14px;
  border-radius:14px 14px 0 0;background:#fff;color:#202124}
.kz-share-sheet h3{margin:0 0 8px;font-size:16px;font-weight:600;text-align:center}
.kz-share-text{margin:0 0 10px;padding:8px;border-radius:8px;background:#f1f3f4;white-space:pre-wrap;word-break:break-all}
.kz-share-sheet button{display:block;margin-left:auto;border:none;background:none;color:#1a73e8;font:14px ${APP_FONT_STACK};
  padding:8px;cursor:pointer}
`;

/** A sheet drawn over the app in place of the system's: it shows and records the text. */
function drawnSheet(text: string): Promise<void> {
  sharedTexts.push(text);
  return new Promise((resolve) => {
    const { scrim, sheet, close } = openHostSheet(CSS, 'share', 'host-share-sheet');
    const title = document.createElement('h3');
    title.textContent = '分享';
    const body = document.createElement('p');
    body.className = 'kz-share-text';
    body.setAttribute('data-testid', 'host-share-text');
    body.textContent = text;
    const closeButton = hostButton('關閉', 'host-share-close');
    const done = () => {
      close();
      resolve();
    };
    closeButton.addEventListener('click', done);
    scrim.addEventListener('click', (e) => e.target === scrim && done());
    sheet.append(title, body, closeButton);
  });
}

/** The browser's own share sheet where it has one, else the drawn one. */
export function browserShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    async share(text) {
      if (typeof nav.share !== 'function') return drawnSheet(text);
      try {
        await nav.share({ text });
      } catch {
        // the user closed the sheet, or the page may not share now: nothing to tell
      }
    },
  };
}
