/*
 * Gives the MJPEG reader its browser half: requests go out through fetch with the body handed over
 * as a reader, and cut JPEG bytes become an ImageBitmap. Each request has its own AbortController,
 * tripped by the caller's signal or by `close`, and it stays registered until the body is
 * cancelled or the request fails, so a stream still being read can be stopped too.
 */
import type { FrameDecoder, StreamClient } from './MjpegStream';

/** fetch with a streamed body; `close` aborts what is in flight and refuses new requests. */
export function fetchStreamClient(): StreamClient {
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async get(url, signal) {
      // Thrown inside an async method, so the caller sees a rejected promise, just as with a
      // failed fetch.
      if (closed) throw new Error('ClientException: client is already closed');
      const ctrl = new AbortController();
      const stop = () => ctrl.abort();
      signal.addEventListener('abort', stop, { once: true });
      inFlight.add(ctrl);
      try {
        const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store', credentials: 'omit' });
        if (!res.body) throw new Error('ClientException: no response body');
        const reader = res.body.getReader();
        return {
          status: res.status,
          body: {
            read: () => reader.read(),
            cancel: async () => {
              inFlight.delete(ctrl);
              signal.removeEventListener('abort', stop);
              // Cancelling a stream that has already errored rejects; the catch lets the cleanup
              // finish.
              await reader.cancel().catch(() => {});
            },
          },
        };
      } catch (e) {
        inFlight.delete(ctrl);
        signal.removeEventListener('abort', stop);
        throw e;
      }
    },
    close() {
      closed = true;
      for (const c of inFlight) c.abort();
      inFlight.clear();
    },
  };
}

/** Decodes a JPEG completely into a bitmap before it is shown. */
export const bitmapDecoder: FrameDecoder<ImageBitmap> = {
  decode: (bytes) => createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' })),
  release: (bitmap) => bitmap.close(),
};
