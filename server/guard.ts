// The stand-ins act for loopback callers only. A page on another origin could otherwise post a
// fault, have it served on our origin or read the log; a rebinding DNS name could reach us with a
// foreign Host; an <img>, a <script> or a no-cors fetch from a foreign page carries no Origin at
// all, but the browser marks it `Sec-Fetch-Site: cross-site`. All are refused before any side
// effect. CORS and preflights are answered here.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LOOPBACK_NAME = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export const isLoopbackOrigin = (origin: string): boolean => {
  const m = /^https?:\/\/([^/:]+|\[[^\]]+\])(?::\d+)?$/i.exec(origin);
  return !!m && LOOPBACK_NAME.test(m[1]);
};

/** A Host header naming a loopback address, or the one the server was bound to. */
export const hostAllowed = (host: string | undefined, bound: string): boolean => {
  if (host === undefined) return true; // no browser sends a request without one
  const m = /^([^:]+|\[[^\]]+\])(?::\d+)?$/.exec(host);
  return !!m && (LOOPBACK_NAME.test(m[1]) || m[1].toLowerCase() === bound.toLowerCase());
};

export interface GuardOptions {
  /** The address the server listens on. */
  host: string;
  allowOrigin: (origin: string) => boolean;
  /**
   * A cross-site request this server answers all the same. A page of our own in the app's
   * sandboxed web view has an opaque origin, so everything it asks for is cross-site.
   */
  allowCrossSite?: (request: FastifyRequest) => boolean;
}

export function installGuard(app: FastifyInstance, { host, allowOrigin, allowCrossSite }: GuardOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    // Set on the raw response so hijacked replies (camera streams) carry them too.
    reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    const crossSite = request.headers['sec-fetch-site'] === 'cross-site' && !allowCrossSite?.(request);
    if (!hostAllowed(request.headers.host, host) || (origin !== undefined && !allowOrigin(origin)) || crossSite) {
      return reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send({ status: 'FAIL', desc: 'origin not allowed' });
    }
    if (origin !== undefined) {
      reply.raw.setHeader('Access-Control-Allow-Origin', origin);
      reply.raw.setHeader('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      reply.code(204).headers({
        'Access-Control-Allow-Methods': 'GET, POST, DELETE',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
      });
      if (origin !== undefined && isLoopbackOrigin(origin) && request.headers['access-control-request-private-network'])
        reply.header('Access-Control-Allow-Private-Network', 'true');
      return reply.send();
    }
  });
}
