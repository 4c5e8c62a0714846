/*
 * Drives an `MjpegStream` through a fake client and a fake decoder on a fake clock, so that its
 * waits, retries and restarts can be checked to the millisecond. A test usually prepares the
 * client's answer first, then calls `make().start()`, and after that alternates pushed bytes with
 * `tick`. The results are read from three sides: the cuts the decoder was given, the requests the
 * client received, and the stream's own `frame` and `errorText`. The client, decoder, stream and
 * change records are shared module variables, so `make` must run after `beforeEach` has renewed
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDecoder, FakeStreamClient, jpeg } from './testing/fakeStream';
import { BUFFER_CAP, findPicture, LOADING, MjpegStream } from './MjpegStream';

let client: FakeStreamClient;
let decoder: FakeDecoder;
let stream: MjpegStream<string>;
let rebuilds: number;
let faces: (string | null)[];

const URL_ = 'http://127.0.0.1:8486/cctv/cam-1';
/**
 * The async variant also lets promise callbacks run, so `tick(0)` moves no time but gives pushed
 * bytes and answers the chance to reach the stream.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function make(url = URL_) {
  stream = new MjpegStream(url, {
    client,
    decoder,
    // `Date.now` is looked up at each call and is faked along with the timers, so the stream's
    // clock and its timeouts advance together.
    now: () => Date.now(),
    // Records the error text as it stands at each change, null included, so `faces` is the
    // sequence of states shown and not just the last one.
    onChange: () => (rebuilds++, faces.push(stream.errorText)),
  });
  return stream;
}

beforeEach(() => {
  vi.useFakeTimers();
  client = new FakeStreamClient();
  decoder = new FakeDecoder();
  rebuilds = 0;
  faces = [];
});
afterEach(() => {
  // The `findPicture` cases may run before any stream was made, hence the `?.`. Tests that end the
  // stream themselves have it ended a second time here, so both calls must bear repeating.
  stream?.deactivate();
  stream?.dispose();
  vi.useRealTimers();
});

describe('findPicture', () => {
  // The expected pair is a start offset and an exclusive end. `jpeg(n)` is five bytes long, so
  // behind one leading byte it spans 1 to 6, and the case with several pictures ends at 5 + 5 + 1
  // + 5 = 16.
  it.each([
    ['one picture', [1, ...jpeg(5), 2], [1, 6]],
    ['several pictures: first start to last end', [...jpeg(1), ...jpeg(2), 9, ...jpeg(3)], [0, 16]],
    ['an end marker only', [0xff, 0xd9, 7, 7], null],
    ['a start marker only', [0xff, 0xd8, 7, 7], null],
    ['an end before the start', [0xff, 0xd9, 0xff, 0xd8, 1], null],
    ['too short', [0xff, 0xd8], null],
    ['adjacent markers', [0xff, 0xd8, 0xff, 0xd9], [0, 4]],
  ])('%s', (_what, bytes, expected) => {
    expect(findPicture(Uint8Array.from(bytes))).toEqual(expected);
  });
});

describe('MjpegStream', () => {
  it('cuts no picture before 1000 ms after the head, then at most one per second', async () => {
    const body = client.respond();
    make().start();
    await tick(0);
    body.push(jpeg(1));
    await tick(999);
    body.push(jpeg(2));
    await tick(0);
    expect(decoder.given).toEqual([]);
    // Time alone does not bring about the cut here: the next chunk, arriving at 1000 ms, does, and
    // it takes the two earlier pictures with it.
    await tick(1);
    body.push(jpeg(3));
    await tick(0);
    // The whole buffer, from the first start to the last end, is one candidate.
    expect(decoder.given).toEqual([[...jpeg(1), ...jpeg(2), ...jpeg(3)]]);
    expect(stream.errorText).toBeNull();
    expect(stream.frame).not.toBeNull();
    // Only 500 ms after the last cut, so `jpeg(4)` waits in the buffer and leaves together with
    // `jpeg(5)` at 2000 ms.
    await tick(500);
    body.push(jpeg(4));
    await tick(0);
    expect(decoder.given).toHaveLength(1);
    await tick(500);
    body.push(jpeg(5));
    await tick(0);
    expect(decoder.given.at(-1)).toEqual([...jpeg(4), ...jpeg(5)]);
  });

  it('keeps growing a buffer with an end marker but no start marker', async () => {
    const body = client.respond();
    make().start();
    await tick(1000);
    // These bytes hold an end marker at offset 0 and no start, so there is nothing to cut. In the
    // joined buffer the start lies at offset 5, and the candidate is `jpeg(4)` without the bytes
    // before it.
    body.push([0xff, 0xd9, 1, 2]);
    await tick(1000);
    body.push([3, ...jpeg(4)]);
    await tick(0);
    expect(decoder.given).toEqual([jpeg(4)]);
  });

  it('drops a picture that does not decode and keeps the last good one', async () => {
    const body = client.respond();
    make().start();
    await tick(1000);
    body.push(jpeg(1));
    await tick(0);
    const good = stream.frame;
    await tick(1000);
    body.push(jpeg(0)); // fails to decode
    await tick(0);
    expect(stream.frame).toBe(good);
    await tick(1000);
    body.push(jpeg(2));
    await tick(0);
    expect(decoder.given.at(-1)).toEqual(jpeg(2)); // the failed cut was emptied out of the buffer
  });

  it('empties a buffer past 4 MiB and goes on', async () => {
    const body = client.respond();
    make().start();
    await tick(0);
    body.push([0xff, 0xd8]); // a start that never ends
    const filler = new Uint8Array(1024 * 1024).fill(7);
    // Four chunks of 1 MiB behind the two marker bytes. Had that open start survived, the later
    // cut would begin there and be megabytes long instead of being exactly `jpeg(9)`.
    for (let i = 0; i < BUFFER_CAP / filler.length; i++) body.push(filler);
    await tick(0);
    body.push(filler); // past the cap: dropped
    await tick(1000);
    body.push(jpeg(9));
    await tick(0);
    expect(decoder.given).toEqual([jpeg(9)]);
  });

  it('shows the error face 5 s after a request without an answer, and tries again 3 s later', async () => {
    client.hangNext();
    make().start();
    await tick(4999);
    expect(stream.errorText).toBe(LOADING);
    await tick(1);
    expect(stream.errorText).toMatch(/Timeout/);
    expect(stream.frame).toBeNull();
    expect(client.requests[0].signal.aborted).toBe(true);
    // The answer for the second request is prepared before the retry falls due, at 5000 + 3000 =
    // 8000 ms on the clock.
    client.respond();
    await tick(2999);
    expect(client.requests).toHaveLength(1);
    await tick(1);
    expect(stream.errorText).toBe(LOADING);
    expect(client.requests).toHaveLength(2);
  });

  // The refused connection needs two failures, one for the start and one for the retry; the other
  // two addresses never reach the client. The leading space before `data:` matters, because a
  // plain prefix test on the raw text would not match it.
  it.each([
    ['a refused connection', URL_, () => (client.failNext(), client.failNext())],
    ['a bad address', 'not a url', () => {}],
    ['a data: address', ' data:image/jpeg;base64,AAAA', () => {}],
  ])('after %s clears the picture, shows the error face and retries', async (_what, url, arrange) => {
    arrange();
    make(url).start();
    await tick(0);
    if (url !== URL_) expect(client.requests).toHaveLength(0);
    expect(stream.errorText).not.toBe(LOADING);
    expect(stream.errorText).not.toBeNull();
    expect(faces).toHaveLength(1);
    await tick(3000);
    // the progress indicator, then the same failure again
    expect(faces.slice(1)).toEqual([LOADING, faces[0]]);
  });

  it('restarts every 20 s, keeping the last picture meanwhile', async () => {
    const first = client.respond();
    make().start();
    await tick(1000);
    first.push(jpeg(1));
    await tick(0);
    const shown = stream.frame;
    first.push([1, 2, 3]); // then the stream stalls
    // Prepared ahead of the restart, which comes at 1000 + 19000 = 20000 ms. The new stream then
    // has its own 1000 ms to wait before its first cut.
    const second = client.respond();
    await tick(19_000);
    expect(client.requests).toHaveLength(2);
    expect(first.cancelled).toBe(true);
    expect(stream.frame).toBe(shown);
    await tick(1000);
    second.push(jpeg(2));
    await tick(0);
    expect(stream.frame).not.toBe(shown);
    // The old picture stays on show across the restart and is released once another has replaced
    // it.
    expect(decoder.released).toContain(shown);
  });

  it('keeps the last picture when the stream breaks or ends after the head', async () => {
    const body = client.respond();
    make().start();
    await tick(1000);
    body.push(jpeg(1));
    await tick(0);
    body.fail();
    await tick(0);
    expect(stream.frame).not.toBeNull();
    expect(stream.errorText).toBeNull();
  });

  it('refresh shows the progress indicator at once and sends a new request', async () => {
    client.failNext();
    make().start();
    await tick(0);
    const before = rebuilds;
    stream.refresh();
    // There is no `tick` between `refresh` and these checks, so the new state, the single
    // notification and the new request must all happen within the call.
    expect(stream.errorText).toBe(LOADING);
    expect(rebuilds).toBe(before + 1);
    expect(client.requests).toHaveLength(2);
    await tick(3000); // the retry timer of the failure was replaced
    expect(client.requests).toHaveLength(2);
  });

  it('off screen it cancels the stream, closes its client and schedules nothing more', async () => {
    const body = client.respond();
    make().start();
    await tick(0);
    stream.deactivate();
    stream.dispose();
    expect(body.cancelled).toBe(true);
    expect(client.closed).toBe(true);
    // A minute outlasts the 5 s answer limit, the 3 s retry and the 20 s restart, so a timer left
    // behind by any of them would show up as another request or in the timer count.
    await tick(60_000);
    expect(client.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a late failure of a replaced request changes nothing', async () => {
    client.hangNext();
    make().start();
    await tick(0);
    const body = client.respond();
    stream.refresh();
    await tick(1000);
    body.push(jpeg(1));
    // 1000 + 4000 ms reaches the 5 s limit of the hanging first request, whose timeout must not
    // overwrite the state of the stream that replaced it.
    await tick(4000); // the first request's head limit has long passed
    expect(stream.errorText).toBeNull();
  });
});
