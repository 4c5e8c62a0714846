// Builds the app for production (no test entry points, hooks or source maps) and serves it with its
// local stand-ins on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const build = spawnSync('npm', ['run', 'build:production'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const stopStandIns = [];
if (existsSync('server/standin.ts')) {
  const { startStandIn } = await import('../server/standin.ts');
  const standIn = await startStandIn({});
  stopStandIns.push(() => standIn.close());
  console.log(`Stand-in servers: ${standIn.urls.join(', ')}`);
}

const server = await preview({ mode: 'production', preview: { host: '127.0.0.1', port, strictPort: false } });
const address = server.httpServer.address();
console.log(
  `\nKelvoZEL is running: open http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/\n`,
);

const stop = async () => {
  for (const s of stopStandIns) await s();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
