// End-to-end set-up: database files that a test put up for this page (`window.__KZ_SEED__`, served
// under /__kz-seed/) are put in place before the app opens them, so a read-only catalogue is made
// once and not imported again by every test.
import { sqlWorker } from '../plugin/host/browser/sql/browserDriver';

export async function seedDatabases(): Promise<void> {
  const names = (window as { __KZ_SEED__?: string[] }).__KZ_SEED__ ?? [];
  for (const name of names) {
    const res = await fetch(`/__kz-seed/${encodeURIComponent(name)}`);
    if (!res.ok) throw new Error(`seed ${name}: HTTP ${res.status}`);
    await sqlWorker.importFile(name, new Uint8Array(await res.arrayBuffer()));
  }
}
