// The HTTP layer under the web client: a small transport interface (real fetch, or a recording
// fake in tests) and a client that puts a time limit on every request.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A response whose head has arrived; the body is read separately. */
export interface HttpResponseHead {
  status: number;
  text(): Promise<string>;
}

export interface HttpTransport {
  /** Resolves when the response head arrives. The signal aborts the request and its body. */
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead>;
}

export interface HttpResult {
  status: number;
  body: string;
}

/** Time limits of every request: the response head, and the whole exchange with its body. */
export const HEAD_TIMEOUT_MS = 10_000;
export const TOTAL_TIMEOUT_MS = 30_000;

export class HttpTimeoutError extends Error {
  constructor(readonly phase: 'head' | 'total') {
    super(phase === 'head' ? 'no response head in time' : 'request not complete in time');
    this.name = 'HttpTimeoutError';
  }
}

export class HttpStatusError extends Error {
  /** The answer's body, for the callers that read a refusal's reason. */
  constructor(
    readonly status: number,
    readonly body?: string,
  ) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

const noop = () => {};

/** The browser's and Node's fetch as a transport. */
export function fetchTransport(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): HttpTransport {
  return {
    async send(request, signal) {
      const res = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
        // The servers are on other origins; their answers must not set or send cookies.
        credentials: 'omit',
        cache: 'no-store',
      });
      return { status: res.status, text: () => res.text() };
    },
  };
}

/** Sends requests through a transport with the time limits; a non-2xx status is an error. */
export class HttpClient {
  constructor(
    readonly transport: HttpTransport,
    private readonly limits: { headMs: number; totalMs: number } = {
      headMs: HEAD_TIMEOUT_MS,
      totalMs: TOTAL_TIMEOUT_MS,
    },
  ) {}

  async request(request: HttpRequest): Promise<HttpResult> {
    const ctrl = new AbortController();
    let fail: (e: unknown) => void = noop;
    // Settles only by a time-out, so a transport that ignores the signal still cannot hang us.
    const timedOut = new Promise<never>((_, reject) => (fail = reject));
    timedOut.catch(noop);
    const expire = (phase: 'head' | 'total') => () => {
      const err = new HttpTimeoutError(phase);
      fail(err);
      ctrl.abort(err);
    };
    const headTimer = setTimeout(expire('head'), this.limits.headMs);
    const totalTimer = setTimeout(expire('total'), this.limits.totalMs);
    try {
      const sent = this.transport.send(request, ctrl.signal);
      sent.catch(noop); // a late failure after a time-out is nobody's business
      const head = await Promise.race([sent, timedOut]);
      clearTimeout(headTimer);
      const reading = head.text();
      reading.catch(noop);
      const body = await Promise.race([reading, timedOut]);
      if (head.status < 200 || head.status > 299) throw new HttpStatusError(head.status, body);
      return { status: head.status, body };
    } finally {
      clearTimeout(headTimer);
      clearTimeout(totalTimer);
    }
  }
}

/** Form encoding of one value (application/x-www-form-urlencoded): only A-Z a-z 0-9 * - . _ stay, space is "+". */
const encodeForm = (v: string) =>
  encodeURIComponent(v)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');

export type Fields = ReadonlyArray<readonly [string, string | null]>;

/** "a=1&b=2" in the given order; a field without a value goes as its bare name. */
export function encodeFields(fields: Fields, mode: 'query' | 'form'): string {
  const enc = mode === 'form' ? encodeForm : encodeURIComponent;
  return fields.map(([k, v]) => (v === null ? enc(k) : `${enc(k)}=${enc(v)}`)).join('&');
}
