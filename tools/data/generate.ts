// Generates the app's development data under public/assets, once per change of its inputs:
// `npx tsx tools/data/generate.ts [--force]` (the build runs it first).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv } from '../../config/buildEnv';
import { writeEventAssets } from './eventArchive';
import { generateFreewayAssets } from './freeway';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const assets = join(root, 'public', 'assets');

export interface DataGenerator {
  /**
   * Also names the stamp file: `main` turns each run of non-word characters into a hyphen, so
   * 'event data' gives `event-data.stamp`.
   */
  name: string;
  /** Files whose change makes the output stale (relative to the repository root). */
  inputs: string[];
  /** Files that must exist afterwards. */
  outputs: string[];
  /**
   * Resolves to the summary that `main` logs; a rejection leaves the stamp unwritten, so the next
   * start tries again.
   */
  run(assetsDir: string, config: ReturnType<typeof buildEnv>): Promise<string>;
}

/**
 * Both generators take this whole list as input, so editing one tool file reruns both, while a
 * change to a test file reruns neither.
 */
const toolFiles = readdirSync(join(root, 'tools/data'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => `tools/data/${f}`);

export const generators: DataGenerator[] = [
  {
    name: 'event data',
    inputs: [
      ...toolFiles,
      'tools/data/tw-freeway-gantries.json',
      'src/model/EventModel.ts',
      'src/common/Common.ts',
      'src/plugin/host/browser/gazetteer.ts',
      'src/plugin/host/browser/tw-districts.json',
    ],
    outputs: ['event/event.zip', 'record/test2.txt', 'record/browser_drive.txt'],
    async run(dir, config) {
      const r = await writeEventAssets(dir, config.archivePassword);
      return `${r.events} events in ${r.entries} entries (${(r.bytes / 1e6).toFixed(1)} MB), ${r.tracks} route tracks`;
    },
  },
  {
    name: 'freeway data',
    inputs: [...toolFiles, 'tools/data/tw-freeway-gantries.json', 'src/model/FreewayModel.ts'],
    outputs: ['freeway/tmp.zip', 'freeway/gov_section.json', 'record/freeway_000010S.txt'],
    async run(dir) {
      const r = await generateFreewayAssets(dir);
      return `${r.blocks} road blocks in ${r.files} files`;
    },
  },
];

/**
 * Hashes each input's path along with its content, so a renamed or reordered input counts as a
 * change too. A listed file that doesn't exist throws here, before anything is generated.
 */
function fingerprint(g: DataGenerator, config: ReturnType<typeof buildEnv>): string {
  const h = createHash('sha256');
  for (const f of g.inputs) h.update(f).update(readFileSync(join(root, f)));
  // The configuration changes the output (the archive password); only its digest is kept.
  h.update(JSON.stringify(config));
  return h.digest('hex');
}

async function main() {
  const force = process.argv.includes('--force');
  const config = buildEnv();
  for (const g of generators) {
    const stamp = join(root, '.cache', 'data', `${g.name.replace(/\W+/g, '-')}.stamp`);
    const print = fingerprint(g, config);
    // A matching stamp alone isn't enough: a deleted output also triggers a run. Outputs are
    // checked for existence only, so one edited by hand stays until an input changes or `--force`
    // is given.
    const fresh =
      !force &&
      existsSync(stamp) &&
      readFileSync(stamp, 'utf8') === print &&
      g.outputs.every((o) => existsSync(join(assets, o)));
    if (fresh) {
      console.log(`${g.name}: up to date`);
      continue;
    }
    const t = Date.now();
    const summary = await g.run(assets, config);
    mkdirSync(dirname(stamp), { recursive: true });
    // Written only after `run` has succeeded; stamping earlier would make a failed run look up to
    // date whenever older outputs still exist.
    writeFileSync(stamp, print);
    console.log(`${g.name}: ${summary} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
}

// Runs only when started as a script, so importing `generators` elsewhere generates nothing. The
// exit code 1 below lets a calling build stop on failure.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
