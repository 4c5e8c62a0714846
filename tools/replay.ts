// Headless replay of the alert engine:
//   npx tsx tools/replay.ts --archive <zip> --track <txt> [--speed 100] [--quiet] [--set KEY=VALUE ...]
//                           [--freeway <tmp.zip> --assets <dir>]
// prints one JSON line per output (speech, beep, sound, overlay call, pass record, report; with a
// freeway archive also each freeway state, "road", and each speed request, "freeway-speed") with the
// fix index (i) and the virtual clock time in ms since the start (t), as it happens.
import { readFileSync } from 'node:fs';
import { parseSetting, runHeadless, speedProblem } from './replay/headless';

function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: npx tsx tools/replay.ts --archive <zip> --track <txt> [--speed km/h] [--quiet] [--set KEY=VALUE ...] [--freeway <tmp.zip> --assets <dir>]\n`,
  );
  process.exit(2);
}

async function main() {
  const args = process.argv.slice(2);
  let archive: string | null = null;
  let track: string | null = null;
  let speed: number | undefined;
  let quiet = false;
  let freeway: string | null = null;
  let assets: string | null = null;
  const settings: Record<string, string | number | boolean> = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const value = () => args[++i] ?? usage(`${a} needs a value`);
    if (a === '--archive') archive = value();
    else if (a === '--track') track = value();
    else if (a === '--speed') speed = Number(value());
    else if (a === '--quiet') quiet = true;
    else if (a === '--freeway') freeway = value();
    else if (a === '--assets') assets = value();
    else if (a === '--set') {
      const kv = value();
      const eq = kv.indexOf('=');
      if (eq <= 0) usage(`--set needs KEY=VALUE, got ${kv}`);
      settings[kv.slice(0, eq)] = parseSetting(kv.slice(eq + 1));
    } else usage(`unknown argument ${a}`);
  }
  if (!archive || !track) usage('--archive and --track are required');
  if ((freeway == null) !== (assets == null)) usage('--freeway and --assets go together');
  const refused = speedProblem(speed);
  if (refused) usage(refused);
  // The services' own console lines go to stderr; stdout carries only the outputs.
  console.log = (...a: unknown[]) => process.stderr.write(a.map(String).join(' ') + '\n');
  const { fixes } = await runHeadless({
    archive: new Uint8Array(readFileSync(archive)),
    track: readFileSync(track, 'utf8'),
    settings,
    speed,
    quiet,
    freeway: freeway && assets ? { archive: new Uint8Array(readFileSync(freeway)), assetDir: assets } : undefined,
    onOutput: (o) => process.stdout.write(JSON.stringify(o) + '\n'),
  });
  process.stderr.write(`${fixes} fixes replayed\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`replay failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
