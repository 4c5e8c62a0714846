// Writes the event database (sc.db) that the app's import makes of a catalogue archive, for tests
// that need a catalogue but do not test the import:
//   npx tsx tools/catalogueDb.ts --archive <zip> --out <file>
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { importArchive } from './replay/headless';

function arg(name: string): string {
  const i = process.argv.indexOf(name);
  const v = i > 0 ? process.argv[i + 1] : undefined;
  if (!v) {
    process.stderr.write(`usage: npx tsx tools/catalogueDb.ts --archive <zip> --out <file>\n`);
    process.exit(2);
  }
  return v;
}

async function main() {
  const archive = arg('--archive');
  const out = arg('--out');
  console.log = (...a: unknown[]) => process.stderr.write(a.map(String).join(' ') + '\n');
  const dir = await importArchive(new Uint8Array(readFileSync(archive)));
  try {
    const file = join(dir, 'sc.db');
    // The browser's pool keeps rollback journals. No VACUUM: it may renumber the rows, and area
    // queries return rows in the table's own order.
    const db = new Database(file);
    db.pragma('journal_mode = DELETE');
    db.close();
    copyFileSync(file, out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`catalogue database failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
