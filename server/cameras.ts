// Live camera streams: multipart JPEG at the configured frame rate, with switchable misbehaviour
// (no head, a stall or a break after some frames, garbage frames, an error status).
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readJsonObject, splitPath, type StandInModule } from './context';
import { cameraFrame } from './cameraFrame';
import type { Field } from '../src/api/testing/recordingTransport';

export type CameraMode = 'ok' | 'nohead' | 'stall' | 'break' | 'garbage' | 'error';
export interface CameraBehaviour {
  mode: CameraMode;
  /** Frames sent before a stall or a break. */
  after?: number;
}

const CYCLE = 200;

/** Drawn frames, least recently used dropped first: any id in a URL makes a new stream. */
export class FrameCache {
  private readonly frames = new Map<string, Uint8Array>();
  constructor(readonly max = 256) {}

  get size(): number {
    return this.frames.size;
  }

  frame(id: string, n: number): Uint8Array {
    const key = `${id}#${n % CYCLE}`;
    let f = this.frames.get(key);
    if (f) this.frames.delete(key);
    else
      f = cameraFrame(
        [...id].reduce((a, c) => a + c.charCodeAt(0), 0),
        n % CYCLE,
      );
    this.frames.set(key, f);
    if (this.frames.size > this.max) this.frames.delete(this.frames.keys().next().value!);
    return f;
  }
}

/** Behaviours set by the test API or by POST /__standin/camera (on either API server). */
export interface CameraState {
  behaviours: Map<string, CameraBehaviour>;
  cache: FrameCache;
}

export const newCameraState = (): CameraState => ({ behaviours: new Map(), cache: new FrameCache() });

export function setCamera(state: CameraState, id: string, behaviour: CameraBehaviour | null): void {
  if (behaviour && behaviour.mode !== 'ok') state.behaviours.set(id, behaviour);
  else state.behaviours.delete(id);
}

function stream(state: CameraState, fps: number, id: string, query: Field[], req: FastifyRequest, reply: FastifyReply) {
  const q = Object.fromEntries(query);
  const set = state.behaviours.get(id);
  const mode = (q.mode as CameraMode | undefined) ?? set?.mode ?? 'ok';
  const after = Number(q.after ?? set?.after ?? 2);
  reply.hijack();
  const res = reply.raw;
  if (mode === 'nohead') return; // the socket stays open until the client gives up
  if (mode === 'error') {
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('camera offline');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'multipart/x-mixed-replace; boundary=kzframe',
    'Cache-Control': 'no-store',
  });
  let sent = 0;
  const tick = () => {
    if (mode === 'stall' && sent >= after) return;
    if (mode === 'break' && sent >= after) {
      res.socket?.destroy();
      return;
    }
    let jpeg = state.cache.frame(id, Math.floor(Date.now() / (1000 / fps)));
    if (mode === 'garbage') jpeg = Uint8Array.from([0xff, 0xd8, ...randomBytes(64), 0xff, 0xd9]);
    res.write(`--kzframe\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`);
    res.write(jpeg);
    res.write('\r\n');
    sent++;
  };
  tick();
  const timer = setInterval(tick, 1000 / fps);
  req.raw.on('close', () => clearInterval(timer));
  res.on('close', () => clearInterval(timer));
}

export const cameraModule =
  (state: CameraState): StandInModule =>
  async (app, { ctx, server }) => {
    // Streams only on their own port: a browser keeps six connections per host and port.
    if (server === 'stream') {
      app.get('/cctv/:name', async (request, reply) => {
        const { path, query } = splitPath(request.url);
        const camera = /^\/cctv\/([A-Za-z0-9_.-]+?)(?:\.mjpe?g)?$/.exec(path);
        if (!camera) return reply.callNotFound();
        stream(state, ctx.fps, camera[1], query, request, reply);
      });
      return;
    }
    app.post('/__standin/camera', async (request, reply) => {
      const { id, mode, after } = readJsonObject(request.body) as { id?: unknown } & Partial<CameraBehaviour>;
      if (typeof id !== 'string') return reply.code(400).send({ ok: false });
      setCamera(state, id, mode ? { mode, after } : null);
      return { ok: true };
    });
  };
