// Build configuration: the development defaults of config/defaults.json, each overridable from the
// environment at build time (KZ_APP_VERSION, KZ_ARCHIVE_PASSWORD, KZ_SERVER_ACCOUNT, KZ_LINK_TERMS, ...).
import defaults from './defaults.json' with { type: 'json' };

export type ServerName = keyof typeof defaults.servers;
export type LinkName = keyof typeof defaults.links;
export type MapAddressName = keyof typeof defaults.map;

export interface AppConfigShape {
  appVersion: string;
  dataVersion: string;
  roadDataVersion: string;
  archivePassword: string;
  servers: Record<ServerName, string>;
  /** Base of the camera stream addresses in the generated freeway data. */
  cameraStreams: string;
  links: Record<LinkName, string>;
  /** Map tile addresses with {z}, {x} and {y}. */
  map: Record<MapAddressName, string>;
}

const envKey = (name: string): string => 'KZ_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

function pick<T extends Record<string, string>>(group: string, values: T, env: Record<string, string | undefined>): T {
  const out = { ...values };
  for (const k of Object.keys(values) as (keyof T & string)[]) {
    const v = env[envKey(group + '_' + k)];
    if (v) out[k] = v as T[typeof k];
  }
  return out;
}

export function buildEnv(
  env: Record<string, string | undefined> = (globalThis as { process?: { env: Record<string, string | undefined> } })
    .process?.env ?? {},
): AppConfigShape {
  return {
    appVersion: env.KZ_APP_VERSION || defaults.appVersion,
    dataVersion: env.KZ_DATA_VERSION || defaults.dataVersion,
    roadDataVersion: env.KZ_ROAD_DATA_VERSION || defaults.roadDataVersion,
    archivePassword: env.KZ_ARCHIVE_PASSWORD || defaults.archivePassword,
    servers: pick('server', defaults.servers, env),
    cameraStreams: env.KZ_CAMERA_STREAMS || defaults.cameraStreams,
    links: pick('link', defaults.links, env),
    map: pick('map', defaults.map, env),
  };
}
