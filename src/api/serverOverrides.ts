import type { ServerBases, ServerName } from './WebService';

/**
 * Server base addresses that a test harness or a developer's page sets before the app starts
 * (`window.__KZ_SERVERS__ = { account: 'http://127.0.0.1:43121', ... }`), so one build can talk to a
 * stand-in on any port. Only loopback addresses are taken: nothing outside this machine can be
 * made to receive the app's requests this way.
 */
export function serverOverrides(scope: unknown = globalThis): Partial<ServerBases> {
  const raw = (scope as { __KZ_SERVERS__?: unknown }).__KZ_SERVERS__;
  if (typeof raw !== 'object' || raw === null) return {};
  const out: Partial<ServerBases> = {};
  for (const name of ['account', 'board', 'report', 'virtualReport', 'freewayInfo'] as ServerName[]) {
    const v = (raw as Record<string, unknown>)[name];
    if (typeof v === 'string' && isLoopbackBase(v)) out[name] = v;
  }
  return out;
}

export function isLoopbackBase(url: string): boolean {
  try {
    const u = new URL(url);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]') &&
      u.username === '' &&
      u.password === ''
    );
  } catch {
    return false;
  }
}
