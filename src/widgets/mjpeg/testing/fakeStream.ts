import type { ByteReader, FrameDecoder, StreamClient, StreamResponse } from '../MjpegStream';

/** A byte stream that a test feeds chunk by chunk. */
export class FakeBody implements ByteReader {
  cancelled = false;
  private queue: Uint8Array[] = [];
  private waiting: {
    resolve: (r: { done: boolean; value?: Uint8Array }) => void;
    reject: (e: unknown) => void;
  } | null = null;
  private ended = false;

  push(...chunks: (Uint8Array | number[])[]) {
    for (const c of chunks) {
      const bytes = c instanceof Uint8Array ? c : Uint8Array.from(c);
      if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        w.resolve({ done: false, value: bytes });
      } else this.queue.push(bytes);
    }
  }
  end() {
    this.ended = true;
    this.waiting?.resolve({ done: true });
    this.waiting = null;
  }
  fail(e: unknown = new Error('connection reset')) {
    this.waiting?.reject(e);
    this.waiting = null;
  }
  read() {
    const next = this.queue.shift();
    if (next) return Promise.resolve({ done: false, value: next });
    if (this.ended || this.cancelled) return Promise.resolve({ done: true });
    return new Promise<{ done: boolean; value?: Uint8Array }>(
      (resolve, reject) => (this.waiting = { resolve, reject }),
    );
  }
  async cancel() {
    this.cancelled = true;
    this.end();
  }
}

type Answer = { kind: 'respond'; body: FakeBody; status: number } | { kind: 'fail'; error: unknown } | { kind: 'hang' };

/** A stream client whose requests a test answers one by one (unanswered ones hang). */
export class FakeStreamClient implements StreamClient {
  readonly requests: { url: string; signal: AbortSignal }[] = [];
  readonly bodies: FakeBody[] = [];
  closed = false;
  private answers: Answer[] = [];

  /** The next request answers with a head and a body that the test feeds. */
  respond(status = 200): FakeBody {
    const body = new FakeBody();
    this.answers.push({ kind: 'respond', body, status });
    return body;
  }
  failNext(error: unknown = new Error('SocketException: Connection refused')) {
    this.answers.push({ kind: 'fail', error });
  }
  hangNext() {
    this.answers.push({ kind: 'hang' });
  }

  async get(url: string, signal: AbortSignal): Promise<StreamResponse> {
    this.requests.push({ url, signal });
    if (this.closed) throw new Error('ClientException: client is already closed');
    const a = this.answers.shift() ?? { kind: 'hang' };
    if (a.kind === 'fail') throw a.error;
    if (a.kind === 'hang') return new Promise<never>(() => {});
    this.bodies.push(a.body);
    return { status: a.status, body: a.body };
  }
  close() {
    this.closed = true;
  }
}

/** Decodes a "picture" to its bytes as text; pictures holding the byte 0x00 fail to decode. */
export class FakeDecoder implements FrameDecoder<string> {
  readonly given: number[][] = [];
  readonly released: string[] = [];
  async decode(bytes: Uint8Array): Promise<string> {
    this.given.push([...bytes]);
    if (bytes.includes(0)) throw new Error('Invalid image data');
    return [...bytes].map((b) => b.toString(16)).join(' ');
  }
  release(frame: string) {
    this.released.push(frame);
  }
}

/** A JPEG-shaped run: start marker, the payload bytes, end marker. */
export const jpeg = (...payload: number[]) => [0xff, 0xd8, ...payload, 0xff, 0xd9];
