// Where the start command puts the local stand-ins: the configuration's ports, moved together by
// KZ_STANDIN_PORT, and a free port in place of a default one that is taken (a second copy of the
// app on this machine). The build is then pointed at where they really listen.
import { createServer } from 'node:net';
import defaults from '../config/defaults.json' with { type: 'json' };

export const STANDIN_PORT_ENV = 'KZ_STANDIN_PORT';

export interface StandInPorts {
  account: number;
  report: number;
  tiles: number;
}

/** 0 asks the system for any free port. */
const ANY_PORT = 0;

const portOf = (url: string) => Number(new URL(url.replace(/\{[a-z]\}/g, '0')).port);

/** The configured ports; the report and tile ports keep their distance from the account port. */
const DEFAULT_PORTS: StandInPorts = {
  account: portOf(defaults.servers.account),
  report: portOf(defaults.servers.report),
  tiles: portOf(defaults.map.tiles),
};

/** The ports asked for, and whether the environment asked for them. */
export function askedPorts(env: Record<string, string | undefined>): { ports: StandInPorts; fromEnv: boolean } {
  const raw = env[STANDIN_PORT_ENV]?.trim();
  if (!raw) return { ports: { ...DEFAULT_PORTS }, fromEnv: false };
  const base = Number(raw);
  const span = Math.max(DEFAULT_PORTS.report, DEFAULT_PORTS.tiles) - DEFAULT_PORTS.account;
  if (!Number.isInteger(base) || base < 1 || base + span > 65535)
    throw new Error(`${STANDIN_PORT_ENV} must be a port from 1 to ${65535 - span}, got "${raw}"`);
  const shift = base - DEFAULT_PORTS.account;
  return {
    ports: { account: base, report: DEFAULT_PORTS.report + shift, tiles: DEFAULT_PORTS.tiles + shift },
    fromEnv: true,
  };
}

/** Whether nothing listens on the port of this host. */
export function isFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The ports to start the stand-ins on. A default port that is taken becomes any free port (with a
 * note saying so); a port that the environment asked for and is taken is an error, since the user
 * chose it.
 */
export async function choosePorts(
  env: Record<string, string | undefined>,
  free: (port: number) => Promise<boolean> = (port) => isFree(port),
): Promise<{ ports: StandInPorts; notes: string[] }> {
  const { ports, fromEnv } = askedPorts(env);
  const notes: string[] = [];
  for (const name of Object.keys(ports) as (keyof StandInPorts)[]) {
    if (await free(ports[name])) continue;
    if (fromEnv) throw new Error(`port ${ports[name]} (${name} stand-in, from ${STANDIN_PORT_ENV}) is taken`);
    notes.push(`port ${ports[name]} (${name} stand-in) is taken; a free port is used instead`);
    ports[name] = ANY_PORT;
  }
  return { ports, notes };
}

/** The build's environment that points the app at stand-ins listening at these addresses. */
export function appServerEnv(standIn: {
  servers: Record<keyof typeof defaults.servers, string>;
  tileUrl: string;
}): Record<string, string> {
  const s = standIn.servers;
  return {
    KZ_SERVER_ACCOUNT: s.account,
    KZ_SERVER_BOARD: s.board,
    KZ_SERVER_REPORT: s.report,
    KZ_SERVER_VIRTUAL_REPORT: s.virtualReport,
    KZ_SERVER_FREEWAY_INFO: s.freewayInfo,
    KZ_MAP_TILES: `${standIn.tileUrl}/tiles/{z}/{x}/{y}.png`,
    KZ_MAP_TRAFFIC: `${standIn.tileUrl}/traffic/{z}/{x}/{y}.png`,
    // The stand-in's pages in place of the bureau's live-traffic site and traffic map.
    KZ_LINK_FREEWAY_LIVE_TRAFFIC: `${s.report}/bureau/`,
    KZ_LINK_FREEWAY_TRAFFIC_MAP: `${s.report}/bureau/traffic/map`,
    KZ_LINK_FREEWAY_MARKER_IMAGE: `${standIn.tileUrl}/bureau/marker.png`,
  };
}
