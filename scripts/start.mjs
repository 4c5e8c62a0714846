// Starts the local stand-ins on 127.0.0.1, builds the app for production (no test entry points,
// hooks or source maps) pointed at them, and serves it.
//   KZ_STANDIN_PORT=9481 npm start   moves the stand-ins (account port; the others keep their distance)
//   PORT=5180 npm start              moves the app's own page
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import { appServerEnv, choosePorts } from './standinPorts.ts';

const port = Number(process.env.PORT ?? 5173);

let standIn = null;
if (existsSync('server/standin.ts')) {
  let chosen;
  try {
    chosen = await choosePorts(process.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  }
  for (const note of chosen.notes) console.log(note);
  const { startStandIn } = await import('../server/standin.ts');
  standIn = await startStandIn({
    accountPort: chosen.ports.account,
    reportPort: chosen.ports.report,
    streamPort: chosen.ports.streams,
    tilePort: chosen.ports.tiles,
  });
  console.log(`Stand-in servers: ${standIn.urls.join(', ')}`);
}

const build = spawnSync('npm', ['run', 'build:production'], {
  stdio: 'inherit',
  env: { ...process.env, ...(standIn ? appServerEnv(standIn) : {}) },
});
if (build.status !== 0) {
  await standIn?.close();
  process.exit(build.status ?? 1);
}

const server = await preview({ mode: 'production', preview: { host: '127.0.0.1', port, strictPort: false } });
const address = server.httpServer.address();
console.log(
  `\nKelvoZEL is running: open http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/\n`,
);

const stop = async () => {
  await standIn?.close();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
