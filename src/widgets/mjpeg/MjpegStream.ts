// The stream reader behind MJPEGWidget, free of React and of the browser so that Node tests drive
// it with fake streams and fake timers.

import { isWebAddress } from '../../common/webAddress';

export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

export interface StreamResponse {
  status: number;
  body: ByteReader;
}

/** A web client of one view: GET with a streamed body; after `close` every request fails. */
export interface StreamClient {
  get(url: string, signal: AbortSignal): Promise<StreamResponse>;
  close(): void;
}

export interface FrameDecoder<F> {
  /** Decodes a whole picture; rejects when it does not decode. */
  decode(bytes: Uint8Array): Promise<F>;
  /** Frees a picture that is no longer shown. */
  release?(frame: F): void;
}

export const RECONNECT_MS = 20_000;
export const HEAD_TIMEOUT_MS = 5_000;
export const RETRY_MS = 3_000;
export const FRAME_INTERVAL_MS = 1_000;
/** Past this many bytes without a cut the buffer is dropped and the stream goes on. */
export const BUFFER_CAP = 4 * 1024 * 1024;
export const LOADING = 'loading';

/** A growable byte list that is emptied, not reallocated, at each cut. */
class ByteBuffer {
  bytes = new Uint8Array(64 * 1024);
  length = 0;
  append(chunk: Uint8Array) {
    if (this.length + chunk.length > this.bytes.length) {
      let size = this.bytes.length;
      while (size < this.length + chunk.length) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.bytes.subarray(0, this.length));
      this.bytes = next;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }
  clear() {
    this.length = 0;
    if (this.bytes.length > 1024 * 1024) this.bytes = new Uint8Array(64 * 1024);
  }
}

/**
 * The run from the first start-of-image marker to the last end-of-image marker after it, or null
 * when the buffer holds no such pair.
 */
export function findPicture(buf: Uint8Array, length = buf.length): [start: number, endExclusive: number] | null {
  if (length < 3) return null;
  let start = -1;
  for (let i = 0; i < length - 1; i++) {
    if (buf[i] === 0xff && buf[i + 1] === 0xd8) {
      start = i;
      break;
    }
  }
  if (start < 0) return null;
  for (let i = length - 2; i > start; i--) {
    if (buf[i] === 0xff && buf[i + 1] === 0xd9) return [start, i + 2];
  }
  return null;
}

export interface MjpegStreamOptions<F> {
  client: StreamClient;
  decoder: FrameDecoder<F>;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
  /** The view rebuilds. */
  onChange?: () => void;
}

class HeadTimeout extends Error {
  constructor() {
    super('TimeoutException: no response head within 5 s');
  }
}

/** One view's stream: at most one picture a second, a restart every 20 s, a retry 3 s after a failure. */
export class MjpegStream<F> {
  errorText: string | null = LOADING;
  frame: F | null = null;

  private readonly client: StreamClient;
  private readonly decoder: FrameDecoder<F>;
  private readonly now: () => number;
  private readonly onChange: () => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastShown = 0;
  private startedAt = 0;
  private buffer = new ByteBuffer();
  private generation = 0;
  private reader: ByteReader | null = null;
  private abort: AbortController | null = null;
  private onScreen = false;
  private decodes = 0;
  private appliedDecode = 0;

  constructor(
    readonly url: string,
    options: MjpegStreamOptions<F>,
  ) {
    this.client = options.client;
    this.decoder = options.decoder;
    this.now = options.now ?? (() => performance.now());
    this.onChange = options.onChange ?? (() => {});
  }

  /** First shown. */
  start(): void {
    this.onScreen = true;
    this.send();
  }

  /** The refresh button: the progress indicator at once, and a new request. */
  refresh(): void {
    this.errorText = LOADING;
    this.rebuild();
    this.send();
  }

  send(): void {
    if (!this.onScreen) return;
    this.cancelTimer();
    this.timer = setTimeout(() => this.send(), RECONNECT_MS);
    this.cancelSubscription();
    const gen = ++this.generation;
    const abort = new AbortController();
    this.abort = abort;
    void this.request(gen, abort);
  }

  /** Taken off screen: the byte stream is cancelled and the client closed. */
  deactivate(): void {
    this.onScreen = false;
    this.cancelSubscription();
    this.client.close();
  }

  /** Destroyed: the pending timer is cancelled and the picture freed. */
  dispose(): void {
    this.cancelTimer();
    if (this.frame !== null) this.decoder.release?.(this.frame);
    this.frame = null;
  }

  private async request(gen: number, abort: AbortController): Promise<void> {
    let headTimer: ReturnType<typeof setTimeout> | undefined;
    try {
      // An address that is not http(s) fails like a refused connection.
      if (!isWebAddress(this.url)) throw new TypeError('not a web address');
      const pending = this.client.get(this.url, abort.signal);
      pending.catch(() => {});
      const res = await Promise.race([
        pending,
        new Promise<never>((_, reject) => {
          headTimer = setTimeout(() => {
            reject(new HeadTimeout());
            abort.abort();
          }, HEAD_TIMEOUT_MS);
        }),
      ]);
      clearTimeout(headTimer);
      if (gen !== this.generation) {
        void res.body.cancel().catch(() => {});
        return;
      }
      // The status is not looked at: whatever bytes come are scanned for pictures.
      this.buffer = new ByteBuffer();
      this.startedAt = this.now();
      this.lastShown = 0;
      this.reader = res.body;
      void this.pump(gen, res.body);
    } catch (e) {
      clearTimeout(headTimer);
      if (gen !== this.generation || !this.onScreen) return;
      this.errorText = e instanceof Error ? e.message || e.name : String(e);
      if (this.frame !== null) this.decoder.release?.(this.frame);
      this.frame = null;
      this.rebuild();
      this.cancelTimer();
      this.timer = setTimeout(() => {
        this.errorText = LOADING;
        this.rebuild();
        this.send();
      }, RETRY_MS);
    }
  }

  private async pump(gen: number, reader: ByteReader): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || gen !== this.generation) return;
        if (value && value.length) this.onChunk(gen, value);
      }
    } catch {
      // A broken stream after the head keeps the last picture until the next restart.
    }
  }

  private onChunk(gen: number, chunk: Uint8Array): void {
    const buf = this.buffer;
    buf.append(chunk);
    if (buf.length > BUFFER_CAP) {
      buf.clear();
      return;
    }
    const t = Math.floor(this.now() - this.startedAt);
    if (t - this.lastShown < FRAME_INTERVAL_MS) return;
    const cut = findPicture(buf.bytes, buf.length);
    if (!cut) return;
    const candidate = buf.bytes.slice(cut[0], cut[1]);
    this.lastShown = t;
    buf.clear();
    const seq = ++this.decodes;
    this.decoder.decode(candidate).then(
      (frame) => {
        // A later picture may have been decoded first, or the view may be gone.
        if (seq < this.appliedDecode || gen !== this.generation || !this.onScreen) {
          this.decoder.release?.(frame);
          return;
        }
        this.appliedDecode = seq;
        const old = this.frame;
        this.frame = frame;
        this.errorText = null;
        if (old !== null) this.decoder.release?.(old);
        this.rebuild();
      },
      () => {
        // A cut that does not decode is dropped; the last good picture stays.
      },
    );
  }

  private cancelSubscription(): void {
    this.generation++;
    const reader = this.reader;
    this.reader = null;
    if (reader) void reader.cancel().catch(() => {});
    this.abort?.abort();
    this.abort = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private rebuild(): void {
    if (this.onScreen) this.onChange();
  }
}
