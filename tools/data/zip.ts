// Writes ZIP archives for the generated data sets, password-protected (AES-256) when a password is given.
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter, configure } from '@zip.js/zip.js';

configure({ useWebWorkers: false });

export type ZipEntryInput = { name: string; directory: true } | { name: string; data: Uint8Array | string };

export async function writeZip(
  entries: readonly ZipEntryInput[],
  options: { password?: string; zipCrypto?: boolean; level?: number } = {},
): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    password: options.password,
    zipCrypto: options.password ? options.zipCrypto : undefined,
    encryptionStrength: 3,
    level: options.level ?? 6,
    // Fixed times: the content is the same from run to run (the encryption's salt is not).
    lastModDate: new Date(Date.UTC(2024, 0, 1)),
    extendedTimestamp: false,
  });
  for (const e of entries) {
    if ('directory' in e) await writer.add(e.name, undefined, { directory: true });
    else {
      const bytes = typeof e.data === 'string' ? new TextEncoder().encode(e.data) : e.data;
      await writer.add(e.name, new Uint8ArrayReader(bytes));
    }
  }
  return writer.close();
}
