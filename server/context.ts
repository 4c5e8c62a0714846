// What every stand-in endpoint module gets: the shared SQLite file, the request log, the switched
// faults, and `endpoint()`, which registers a route that is logged and obeys the faults.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Field } from '../src/api/testing/recordingTransport';
import type { RequestLog } from './requestLog';

export interface Fault {
  /** Waits this long before answering. */
  delayMs?: number;
  /** Answers with this status (the normal body unless `body` is given). */
  status?: number;
  /** Answers with this body text instead of the normal one. */
  body?: string;
  /** Answers with a JSON body cut short. */
  malformed?: boolean;
  /** Never answers. */
  hang?: boolean;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Sends the head and part of the body, then nothing more. */
  stallBody?: boolean;
}

/** The API servers, and the camera streams' own server (no API request waits behind a stream). */
export type ServerName = 'account' | 'report' | 'stream';

/** A request to a logged endpoint, as its answer function sees it. */
export interface Received {
  server: ServerName;
  method: string;
  path: string;
  /** Form fields of a form post, else the query's, in order; bare names have null. */
  fields: Field[];
  /** The body read as JSON, when it is not a form. */
  json: unknown;
  body: string;
  /** The Authorization header, for the endpoints that check who asks (never logged). */
  authorization?: string;
}

export interface Reply {
  status: number;
  body: string | Uint8Array;
  /** Content type; JSON by default. */
  type?: string;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

export interface StandInContext {
  db: Database;
  log: RequestLog;
  faults: Map<string, Fault>;
  /** Base addresses: account, report, tiles, streams (known once all listen). */
  urls: string[];
  upgrade: boolean;
  fps: number;
}

/** Options every stand-in module is registered with. */
export interface ModuleOptions {
  ctx: StandInContext;
  server: ServerName;
}

/** A stand-in endpoint module: a Fastify plugin given the shared context. */
export type StandInModule = FastifyPluginAsync<ModuleOptions>;

export interface EndpointSpec {
  method: 'GET' | 'POST' | ('GET' | 'POST')[];
  path: string;
  /** The name the log stores and tests ask for. */
  kind: string;
  answer(r: Received): Reply | Promise<Reply>;
}

/** The raw path and query: one of the app's paths starts with two slashes. */
export function splitPath(url: string): { path: string; query: Field[]; badEscape: boolean } {
  const q = url.indexOf('?');
  const { fields, badEscape } = readFields(q < 0 ? '' : url.slice(q + 1), false);
  return { path: q < 0 ? url : url.slice(0, q), query: fields, badEscape };
}

/**
 * The fields of a query or a form, in order; bare names have null. A name or value holding a `%`
 * that starts no valid escape is kept as it came, so the request can still be logged, and
 * `badEscape` says so.
 */
export function readFields(text: string, form: boolean): { fields: Field[]; badEscape: boolean } {
  let badEscape = false;
  const dec = (s: string) => {
    const t = form ? s.replace(/\+/g, ' ') : s;
    try {
      return decodeURIComponent(t);
    } catch {
      badEscape = true;
      return t;
    }
  };
  if (text === '') return { fields: [], badEscape };
  const fields = text.split('&').map((pair): Field => {
    const i = pair.indexOf('=');
    return i < 0 ? [dec(pair), null] : [dec(pair.slice(0, i)), dec(pair.slice(i + 1))];
  });
  return { fields, badEscape };
}

/** A control body as an object; anything else reads as empty. */
export function readJsonObject(body: unknown): Record<string, unknown> {
  try {
    const v: unknown = typeof body === 'string' && body ? JSON.parse(body) : {};
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const faultBodyType = (body: string) => {
  try {
    JSON.parse(body);
    return JSON_TYPE;
  } catch {
    return 'text/plain; charset=utf-8';
  }
};

const sliceHalf = (body: string | Uint8Array) => body.slice(0, Math.max(1, Math.floor(body.length / 2)));

function send(reply: FastifyReply, r: Reply) {
  return reply
    .code(r.status)
    .headers({ 'Cache-Control': 'no-store', ...r.headers })
    .type(r.type ?? JSON_TYPE)
    .send(typeof r.body === 'string' ? r.body : Buffer.from(r.body));
}

/** Registers a route whose requests are logged and whose answers the faults can change. */
export function endpoint(app: FastifyInstance, { ctx, server }: ModuleOptions, spec: EndpointSpec): void {
  const methods = Array.isArray(spec.method) ? spec.method : [spec.method];
  app.route({
    method: methods,
    url: spec.path,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const { path, query, badEscape: badQuery } = splitPath(request.url);
      const body = typeof request.body === 'string' ? request.body : '';
      const isForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      const isPost = request.method === 'POST';
      const form = isPost && isForm ? readFields(body, true) : null;
      const fields = form ? form.fields : query;
      let parsed: unknown = null;
      if (isPost && !isForm) {
        try {
          parsed = JSON.parse(body);
        } catch {
          parsed = null;
        }
      }
      ctx.log.record({
        at: new Date().toISOString(),
        server,
        method: request.method,
        path,
        kind: spec.kind,
        fields,
        body: isForm ? null : body || null,
      });
      // A field that cannot be decoded is the caller's fault: logged as it came, answered 400.
      if (badQuery || form?.badEscape) return send(reply, json({ status: 'FAIL', desc: 'bad escape' }, 400));

      const fault = ctx.faults.get(path) ?? ctx.faults.get('*');
      if (fault?.hang) return reply.hijack();
      if (fault?.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (reply.raw.destroyed) return reply.hijack();
      let r: Reply;
      try {
        r = await spec.answer({
          server,
          method: request.method,
          path,
          fields,
          json: parsed,
          body,
          authorization: request.headers.authorization,
        });
      } catch (e) {
        r = json({ status: 'FAIL', desc: String(e) }, 500);
      }
      if (fault?.status) r = { ...r, status: fault.status };
      if (fault?.body !== undefined) r = { ...r, body: fault.body, type: faultBodyType(fault.body) };
      if (fault?.malformed) r = { ...r, body: sliceHalf(r.body) };
      if (fault?.stallBody) {
        reply.hijack();
        reply.raw.writeHead(r.status, { 'Content-Type': r.type ?? JSON_TYPE });
        reply.raw.write(r.body.slice(0, 1));
        return;
      }
      return send(reply, r);
    },
  });
}
