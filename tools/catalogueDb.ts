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
    const db = new Database(file);
    // The browser's pool keeps rollback journals.
    db.pragma('journal_mode = DELETE');
    // The app makes its files with 64 KiB pages, since each page read from the browser's pool is a
    // call on an access handle: with SQLite's 4 KiB pages one read of the whole catalogue costs some
    // 11,000 of them (tens of seconds on a busy machine). Area queries return rows in the table's
    // own order, so the rewrite must keep every row id.
    const rows = () =>
      JSON.stringify([
        db.prepare('SELECT rowid, id FROM sc ORDER BY rowid').all(),
        db.prepare('SELECT rowid, key, id FROM sc_key ORDER BY rowid').all(),
      ]);
    const before = rows();
    db.pragma('page_size = 65536');
    db.exec('VACUUM');
    if (rows() !== before) throw new Error('rewriting the file renumbered its rows');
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
