/*
 * Shows a camera's MJPEG stream as a spinner, a picture or an error face with a refresh button. An
 * effect owns one MjpegStream per url: it builds the stream from MjpegFacilities, starts it and
 * disposes of it on unmount or when the url changes. The stream keeps its own frame and error text
 * and reports changes through a ChangeSignal; the render then reads those fields afresh and picks
 * one of the three faces.
 */
import { useEffect, useRef, useState } from 'react';
import { MjpegStream, LOADING, type FrameDecoder, type StreamClient } from './mjpeg/MjpegStream';
import { bitmapDecoder, fetchStreamClient } from './mjpeg/browserStream';
import { ChangeSignal } from '../common/ChangeSignal';
import { useChanges } from './useViewState';

/** What the views are made with; tests put fakes here. */
export const MjpegFacilities: {
  /**
   * A factory, called once for each stream, whereas the one decoder object is shared by all
   * streams. Both are read when the effect runs, so a replacement reaches only streams made
   * afterwards.
   */
  client: () => StreamClient;
  decoder: FrameDecoder<CanvasImageSource & { width: number; height: number }>;
} = {
  client: fetchStreamClient,
  decoder: bitmapDecoder,
};

export interface MJPEGWidgetProps {
  url: string;
  /** Logical pixels. */
  width: number;
  height: number;
  /** Given true by every caller; not read. */
  flag?: boolean;
}

type Frame = CanvasImageSource & { width: number; height: number };

function FrameCanvas({ frame, width, height }: { frame: Frame; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Runs after the canvas is mounted, and again only when the frame object itself changes.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The canvas takes the frame's own pixel size, and setting it also clears the old picture. The
    // CSS limits below only shrink a large frame; a small one is not enlarged.
    canvas.width = frame.width;
    canvas.height = frame.height;
    ctx.drawImage(frame, 0, 0);
  }, [frame]);
  return <canvas ref={ref} style={{ maxWidth: width, maxHeight: height, display: 'block' }} />;
}

/**
 * The circle's circumference is 2π × 15, about 94, so a dash of 70 leaves a gap of about 24 and
 * the ring looks roughly three quarters closed.
 */
function Spinner() {
  return (
    <svg role="progressbar" aria-label="loading" width="36" height="36" viewBox="0 0 36 36">
      <circle cx="18" cy="18" r="15" fill="none" stroke="#FB6F22" strokeWidth="4" strokeDasharray="70 30">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#FFFFFF"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/** The live picture of one road camera from its MJPEG stream. */
export function MJPEGWidget({ url, width, height }: MJPEGWidgetProps) {
  const [stream, setStream] = useState<MjpegStream<Frame> | null>(null);
  // The stream's fields change outside React state, so this signal is what brings the render up to
  // date. It is created once and kept for the widget's life.
  const [changes] = useState(() => new ChangeSignal());
  useChanges(changes);

  useEffect(() => {
    const s = new MjpegStream<Frame>(url, {
      client: MjpegFacilities.client(),
      decoder: MjpegFacilities.decoder,
      onChange: changes.emit,
    });
    setStream(s);
    s.start();
    return () => {
      s.deactivate();
      s.dispose();
    };
  }, [url, changes.emit]);

  const frame = stream?.frame ?? null;
  // Before the effect has run there is no stream yet, and that counts as loading, so the first
  // paint is the spinner.
  const errorText = stream ? stream.errorText : LOADING;
  // A frame wins over any error text, so the error face needs both no frame and a text other than
  // LOADING. The text only selects the face; the message shown is fixed.
  const state = frame ? 'frame' : errorText === LOADING ? 'loading' : 'error';
  return (
    <div
      data-testid="mjpeg"
      data-state={state}
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      {frame ? (
        <FrameCanvas frame={frame} width={width} height={height} />
      ) : state === 'loading' ? (
        <Spinner />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ color: 'red' }}>發生錯誤</span>
          <button
            type="button"
            aria-label="refresh"
            onClick={() => stream?.refresh()}
            style={{ width: 60, height: 60, background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            <RefreshIcon />
          </button>
        </div>
      )}
    </div>
  );
}
