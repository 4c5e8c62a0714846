// Ships the app's own Chinese font: at build (and dev-server) start the font is cut to the
// characters of the app's texts and data, the files are emitted under assets/fonts/, and the page's
// head gets their @font-face rules. No preload links: the files are fetched when the app asks for
// them (appFontReady), so they do not compete with the entry script. The rest of the font's slices
// are listed in a file of their own, named by a meta tag: the app adds them once its own files are
// in (the list is large, and is not needed for the first page).
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Plugin, HtmlTagDescriptor } from 'vite';
import { buildEnv } from '../../config/buildEnv.ts';
import { collectAppText } from './appText.ts';
import { coverageFaces, fontFaceCss, subsetAppFont, type FontFile } from './subsetAppFont.ts';
import { COVERAGE_META } from '../../src/styles/appFont.ts';

export function appFontPlugin(): Plugin {
  let root = process.cwd();
  let base = '/';
  let building = false;
  let pending: Promise<FontFile[]> | undefined;
  const files = () =>
    (pending ??= (async () => {
      const t0 = Date.now();
      const chars = await collectAppText(root, buildEnv().archivePassword);
      const out = await subsetAppFont(chars, join(root, '.cache', 'fonts'));
      const app = out.filter((f) => !f.coverage);
      const bytes = app.reduce((n, f) => n + f.bytes.length, 0);
      console.log(
        `app font: ${chars.size} characters, ${app.length} files, ${bytes} bytes, ` +
          `${out.length - app.length} slices of the rest (${Date.now() - t0} ms)`,
      );
      return out;
    })());
  const dir = () => `${base}assets/fonts/`;
  let list: Promise<{ fileName: string; json: string }> | undefined;
  const coverage = () =>
    (list ??= files().then((all) => {
      const json = JSON.stringify(coverageFaces(all, dir()));
      const hash = createHash('sha256').update(json).digest('hex').slice(0, 10);
      return { fileName: `noto-sans-tc-all-${hash}.json`, json };
    }));

  return {
    name: 'kz-app-font',
    // Unit tests load this config too; they draw no page.
    apply: () => !process.env.VITEST,
    configResolved(config) {
      root = config.root;
      base = config.base;
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      for (const f of await files())
        this.emitFile({ type: 'asset', fileName: `assets/fonts/${f.fileName}`, source: f.bytes });
      const { fileName, json } = await coverage();
      this.emitFile({ type: 'asset', fileName: `assets/fonts/${fileName}`, source: json });
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const prefix = dir();
        if (!req.url?.startsWith(prefix)) return next();
        const name = req.url.slice(prefix.length);
        const listNow = await coverage();
        if (name === listNow.fileName) {
          res.setHeader('Content-Type', 'application/json');
          return res.end(listNow.json);
        }
        const f = (await files()).find((x) => x.fileName === name);
        if (!f) return next();
        res.setHeader('Content-Type', 'font/woff2');
        res.end(f.bytes);
      });
    },
    async transformIndexHtml(): Promise<HtmlTagDescriptor[]> {
      const css = fontFaceCss(await files(), dir());
      const { fileName } = await coverage();
      return [
        { tag: 'style', attrs: { id: 'kz-app-font' }, children: css, injectTo: 'head' },
        { tag: 'meta', attrs: { name: COVERAGE_META, content: `${dir()}${fileName}` }, injectTo: 'head' },
      ];
    },
  };
}
