// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeStreamClient, jpeg } from './mjpeg/testing/fakeStream';
import { MJPEGWidget, MjpegFacilities } from './MJPEGWidget';

let client: FakeStreamClient;
/**
 * A copy of the real facilities, taken before a test swaps in fakes, so that afterEach can put
 * them back.
 */
const saved = { ...MjpegFacilities };
/**
 * Advances the fake clock inside act, so promises settle and React renders before the next
 * assertion; tick(0) does this without moving time on.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no 2D canvas; the view copes with none
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  client = new FakeStreamClient();
  MjpegFacilities.client = () => client;
  // The decoder ignores its bytes and returns a bare 4 x 3 object, which is enough because no
  // canvas context exists to draw it.
  MjpegFacilities.decoder = { decode: async () => ({ width: 4, height: 3 }) as unknown as ImageBitmap };
});
afterEach(() => {
  // Unmounting comes first, so the widgets' effect cleanups still run against the fakes and the
  // fake clock.
  cleanup();
  Object.assign(MjpegFacilities, saved);
  vi.useRealTimers();
});

describe('MJPEGWidget', () => {
  it('shows progress, then the picture, in a box of the given size', async () => {
    const body = client.respond();
    render(<MJPEGWidget url="http://127.0.0.1:1/cctv/a" width={320} height={220} flag />);
    const box = screen.getByTestId('mjpeg');
    expect(box.dataset.state).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect([box.style.width, box.style.height]).toEqual(['320px', '220px']);
    await tick(1000);
    await act(async () => body.push(jpeg(1)));
    await tick(0);
    expect(box.dataset.state).toBe('frame');
    expect(box.querySelector('canvas')).not.toBeNull();
  });

  it('shows the error face after a failure, and its refresh button shows progress and asks again', async () => {
    // Set before render, because the widget opens its stream as soon as it mounts.
    client.failNext();
    render(<MJPEGWidget url="http://127.0.0.1:1/cctv/a" width={100} height={80} />);
    await tick(0);
    expect(screen.getByTestId('mjpeg').dataset.state).toBe('error');
    expect(screen.getByText('發生錯誤').style.color).toBe('red');
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(screen.getByTestId('mjpeg').dataset.state).toBe('loading');
    // One request from mounting and one from the button. No tick comes between click and check, so
    // refresh has to ask synchronously.
    expect(client.requests).toHaveLength(2);
  });

  it('closes its client when it goes away', async () => {
    const body = client.respond();
    const view = render(<MJPEGWidget url="http://127.0.0.1:1/cctv/a" width={100} height={80} />);
    await tick(0);
    view.unmount();
    expect(body.cancelled).toBe(true);
    expect(client.closed).toBe(true);
    // Half a minute of fake time shows that no reconnect is attempted after unmounting.
    await tick(30_000);
    expect(client.requests).toHaveLength(1);
  });
});
