import type { HttpRequest, HttpResponseHead, HttpTransport } from '../http';

export type Field = [name: string, value: string | null];

/** A request as a server sees it: path, fields in order (bare names as null), the raw request. */
export interface RecordedRequest extends HttpRequest {
  origin: string;
  path: string;
  query: Field[];
  /** Form fields of a form post, else null. */
  form: Field[] | null;
}

export type ScriptedReply =
  { status?: number; body?: string; /** the body never completes */ bodyHangs?: boolean } | 'hang' | 'offline';

/** Splits "a=1&b&c=%20" into ordered fields; "+" is a space in forms only. */
export function parseFields(text: string, form: boolean): Field[] {
  if (text === '') return [];
  const dec = (s: string) => decodeURIComponent(form ? s.replace(/\+/g, ' ') : s);
  return text.split('&').map((pair) => {
    const i = pair.indexOf('=');
    return i < 0 ? [dec(pair), null] : [dec(pair.slice(0, i)), dec(pair.slice(i + 1))];
  });
}

/** Splits a URL without resolving it, so a path that starts with "//" stays a path. */
export function splitUrl(url: string): { origin: string; path: string; query: string } {
  const m = /^([a-z]+:\/\/[^/?#]*)([^?#]*)(?:\?([^#]*))?/i.exec(url);
  if (!m) throw new Error(`not an absolute URL: ${url}`);
  return { origin: m[1], path: m[2], query: m[3] ?? '' };
}

/**
 * A transport for tests: records every request and answers from a script (200 {"status":"OK"} by
 * default). With `keep` false the requests are answered but not kept (long runs).
 */
export class RecordingTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private script: (req: RecordedRequest) => ScriptedReply = () => ({ status: 200, body: '{"status":"OK"}' });

  constructor(private readonly options: { keep?: boolean } = {}) {}

  reply(script: ScriptedReply | ((req: RecordedRequest) => ScriptedReply)): this {
    this.script = typeof script === 'function' ? script : () => script;
    return this;
  }

  last(): RecordedRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was sent');
    return r;
  }

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead> {
    const { origin, path, query } = splitUrl(request.url);
    const isForm = request.headers['Content-Type'] === 'application/x-www-form-urlencoded';
    const recorded: RecordedRequest = {
      ...request,
      origin,
      path,
      query: parseFields(query, false),
      form: isForm ? parseFields(request.body ?? '', true) : null,
    };
    if (this.options.keep ?? true) this.requests.push(recorded);
    const reply = this.script(recorded);
    const aborted = () =>
      new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
    if (reply === 'hang') return aborted();
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return {
      status: reply.status ?? 200,
      text: () => (reply.bodyHangs ? aborted() : Promise.resolve(reply.body ?? '')),
    };
  }
}
