/*
 * Checks that switching call keeping off empties only the log, never the answers, with one call
 * through the fake host and one through the transport per setting.
 */
import { describe, expect, it } from 'vitest';
import { installFakeHost } from './fakeHost';
import { RecordingTransport } from '../api/testing/recordingTransport';

describe('the test host and transport keep what they were asked to', () => {
  // An omitted option must count as true, so tests that never set it can still read the log.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('keep %s: answers every call and keeps %i', async (keep, kept) => {
    const host = installFakeHost({ keepCalls: keep }).answer('c', 'm', 7);
    expect(await host.invokeMethod('c', 'm', 'x')).toBe(7);
    expect(host.calls).toHaveLength(kept);

    const transport = new RecordingTransport({ keep });
    const reply = await transport.send(
      { url: 'http://h/p?a=1', method: 'GET', headers: {} },
      new AbortController().signal,
    );
    expect([reply.status, await reply.text()]).toEqual([200, '{"status":"OK"}']);
    expect(transport.requests).toHaveLength(kept);
  });
});
