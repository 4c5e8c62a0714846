import { spawn, type ChildProcess } from 'node:child_process';

/** The stand-in servers in their own Node process (its loader reads the JSON configuration). */
export interface StandInClient {
  servers: Record<string, string>;
  setFault(path: string, fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  requests(kind: string): Promise<unknown[]>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick free ports, so several children can run at once. The import path
 * resolves against the working directory, which must be the one that holds server/.
 */
const SCRIPT = `
const { startStandIn } = await import('./server/standin.ts');
const s = await startStandIn({ accountPort: 0, reportPort: 0, tilePort: 0, streamPort: 0, dbFile: ':memory:' });
console.log('STANDIN ' + JSON.stringify(s.servers));
process.on('SIGTERM', async () => { await s.close(); process.exit(0); });
`;

export async function startStandInProcess(): Promise<StandInClient> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SCRIPT], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const servers = await new Promise<Record<string, string>>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // A chunk can end in the middle of the line, so the output is gathered and searched again
      // each time.
      out += d.toString();
      const m = /STANDIN (\{.*\})/.exec(out);
      if (m) resolve(JSON.parse(m[1]) as Record<string, string>);
    });
    // Fails the start if the child ends before it prints its addresses; once the promise is
    // resolved, this rejection has no effect.
    child.once('exit', (code) => reject(new Error('stand-in exited with ' + code)));
  });
  const control = (method: string, path: string, body?: unknown) =>
    fetch(servers.account + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return {
    servers,
    async setFault(path, fault) {
      await control('POST', '/__standin/fault', { path, ...fault });
    },
    async clearFaults() {
      await control('DELETE', '/__standin/fault');
    },
    async requests(kind) {
      const all = (await (await control('GET', '/__standin/requests')).json()) as { kind: string }[];
      return all.filter((r) => r.kind === kind);
    },
    async close() {
      if (child.exitCode !== null) return;
      // Listens before the signal is sent, so the exit can't be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
