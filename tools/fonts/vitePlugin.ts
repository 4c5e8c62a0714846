// Ships the app's own Chinese font: at build (and dev-server) start the font is cut to the
// characters of the app's texts and data, the files are emitted under assets/fonts/, and the page's
// head gets their @font-face rules. No preload links: the files are fetched when the app asks for
// them (appFontReady), so they do not compete with the entry script.
import { join } from 'node:path';
import type { Plugin, HtmlTagDescriptor } from 'vite';
import { buildEnv } from '../../config/buildEnv.ts';
import { collectAppText } from './appText.ts';
import { fontFaceCss, subsetAppFont, type FontFile } from './subsetAppFont.ts';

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
      const bytes = out.reduce((n, f) => n + f.bytes.length, 0);
      console.log(`app font: ${chars.size} characters, ${out.length} files, ${bytes} bytes (${Date.now() - t0} ms)`);
      return out;
    })());
  const dir = () => `${base}assets/fonts/`;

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
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const prefix = dir();
        if (!req.url?.startsWith(prefix)) return next();
        const f = (await files()).find((x) => x.fileName === req.url!.slice(prefix.length));
        if (!f) return next();
        res.setHeader('Content-Type', 'font/woff2');
        res.end(f.bytes);
      });
    },
    async transformIndexHtml(): Promise<HtmlTagDescriptor[]> {
      const css = fontFaceCss(await files(), dir());
      return [{ tag: 'style', attrs: { id: 'kz-app-font' }, children: css, injectTo: 'head' }];
    },
  };
}
