import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Staff } from './auth';
import { baseUrl, Refusal, type Ctx } from './context';
import type { Limits } from './limits';
import { pictureUrl } from './records';
import { BadInput } from './validate';

/**
 * Profile pictures are decoded and drawn again, never stored as sent: a file that does not decode as
 * a PNG or JPEG is refused, one that claims more pixels than a camera takes is refused before it is
 * decoded, and what is kept is a fresh JPEG of at most `pictureSide` pixels a side, with nothing of
 * the upload's other bytes (a page hidden in it, the camera's location). The decoding runs in a
 * worker thread, one picture at a time, so it never holds up other clerks' requests; each account
 * may send a few pictures in a while, one at a time, and is refused before its body is read.
 */

declare module 'fastify' {
  interface FastifyRequest {
    /** Ends the mark that this account's picture is being read. */
    tolvaUnmark?: () => Promise<unknown>;
  }
}

const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;

// Plain JavaScript, run as a worker: the decoders are pure JavaScript too.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.jpegJs);
const { PNG } = require(workerData.pngjs);

function kind(b) {
  if (b.length > 24 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  return null;
}

function decode(b, maxPixels) {
  const k = kind(b);
  if (!k) throw Object.assign(new Error('kind'), { refusal: 'kind' });
  if (k === 'png') {
    const width = b.readUInt32BE(16), height = b.readUInt32BE(20);
    if (width * height > maxPixels) throw Object.assign(new Error('pixels'), { refusal: 'pixels' });
    const png = PNG.sync.read(b);
    return { width: png.width, height: png.height, data: png.data };
  }
  try {
    return jpeg.decode(b, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: maxPixels / 1e6, maxMemoryUsageInMB: 256 });
  } catch (err) {
    if (/maxResolutionInMP|maxMemoryUsageInMB/.test(String(err && err.message))) throw Object.assign(new Error('pixels'), { refusal: 'pixels' });
    throw err;
  }
}

// Each pixel of the smaller picture is the mean of the pixels it covers, laid on white.
function shrink(image, side) {
  const scale = Math.min(1, side / Math.max(image.width, image.height));
  const w = Math.max(1, Math.round(image.width * scale)), h = Math.max(1, Math.round(image.height * scale));
  const out = Buffer.alloc(w * h * 4);
  const src = image.data;
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor((y * image.height) / h), y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / h));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor((x * image.width) / w), x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / w));
      let r = 0, g = 0, bl = 0, n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * image.width + xx) * 4;
          const a = src[i + 3] / 255;
          r += src[i] * a + 255 * (1 - a);
          g += src[i + 1] * a + 255 * (1 - a);
          bl += src[i + 2] * a + 255 * (1 - a);
          n++;
        }
      }
      const o = (y * w + x) * 4;
      out[o] = r / n; out[o + 1] = g / n; out[o + 2] = bl / n; out[o + 3] = 255;
    }
  }
  return { width: w, height: h, data: out };
}

parentPort.on('message', ({ id, bytes, side, maxPixels }) => {
  try {
    const image = shrink(decode(Buffer.from(bytes), maxPixels), side);
    const out = jpeg.encode(image, 85).data;
    parentPort.postMessage({ id, ok: true, bytes: out });
  } catch (err) {
    parentPort.postMessage({ id, ok: false, refusal: (err && err.refusal) || 'decode' });
  }
});
`;

type Outcome = { ok: true; bytes: Uint8Array } | { ok: false; refusal: 'kind' | 'pixels' | 'decode' | 'busy' | 'time' };

/** One worker thread that redraws pictures in turn; a queue of bounded length before it. */
export class PictureWorker {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, (outcome: Outcome) => void>();
  private nextId = 1;

  constructor(private readonly limits: Limits) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: { jpegJs: require.resolve('jpeg-js'), pngjs: require.resolve('pngjs') },
      resourceLimits: { maxOldGenerationSizeMb: 512 },
    });
    worker.unref();
    worker.on('message', (m: { id: number } & Outcome) => {
      const done = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      done?.(m.ok ? { ok: true, bytes: m.bytes } : { ok: false, refusal: m.refusal });
    });
    // A worker that died (out of memory on a hostile file) fails what it held and is made anew.
    const lost = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const done of this.waiting.values()) done({ ok: false, refusal: 'decode' });
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.worker = worker;
    return worker;
  }

  redraw(bytes: Buffer): Promise<Outcome> {
    if (this.waiting.size >= this.limits.picturesWaiting) return Promise.resolve({ ok: false, refusal: 'busy' });
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Outcome>((resolve) => {
      const timer = setTimeout(() => {
        if (!this.waiting.has(id)) return;
        // Past its bound the picture is given up, and the worker with it, so the next one starts clean.
        this.waiting.delete(id);
        resolve({ ok: false, refusal: 'time' });
        if (this.worker === worker) {
          this.worker = null;
          for (const done of this.waiting.values()) done({ ok: false, refusal: 'time' });
          this.waiting.clear();
          void worker.terminate();
        }
      }, this.limits.pictureTimeMs);
      timer.unref();
      this.waiting.set(id, (outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      });
      worker.postMessage({ id, bytes, side: this.limits.pictureSide, maxPixels: this.limits.picturePixels });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }
}

const REFUSALS: Record<Exclude<Outcome, { ok: true }>['refusal'], string> = {
  kind: 'The picture must be a PNG or JPEG image',
  decode: 'The picture could not be read. Please choose another one.',
  pixels: 'The picture has too many pixels. Please choose a smaller one.',
  busy: 'The service is busy with other pictures. Please try again in a minute.',
  time: 'The picture took too long to read. Please choose a smaller one.',
};

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function registerPictures(ctx: Ctx, limits: Limits): void {
  const { store, app } = ctx;
  const pictures = new PictureWorker(limits);
  app.addHook('onClose', async () => pictures.close());
  // A picture still marked as being read long after its bound was lost with an instance that stopped.
  const staleMs = 2 * limits.pictureTimeMs + 60_000;

  // Counted as the request arrives, before its body is read: a refused one costs the service nothing.
  // Both the count and the one-at-a-time mark are rows, so every instance keeps to the same bounds.
  const gate = async (request: FastifyRequest, reply: FastifyReply) => {
    const staff = request.staff;
    if (!staff) return;
    const nowMs = ctx.now().getTime();
    const since = nowMs - limits.pictureWindowMs;
    const outcome = await store.tx(async (): Promise<'reading' | number> => {
      await store.q.deleteFrom('pictures_in_flight').where('account_id', '=', staff.id).where('since_ms', '<=', nowMs - staleMs).execute();
      const marked = await store.q
        .insertInto('pictures_in_flight')
        .values({ account_id: staff.id, since_ms: nowMs })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .returning('account_id')
        .executeTakeFirst();
      if (!marked) return 'reading';
      // The mark is this account's row lock too: counts of one account are read one at a time.
      await store.q.deleteFrom('picture_uploads').where('at_ms', '<=', since).execute();
      const r = await store.q
        .selectFrom('picture_uploads')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('at_ms').as('first')])
        .where('account_id', '=', staff.id)
        .where('at_ms', '>', since)
        .executeTakeFirstOrThrow();
      if (Number(r.n) >= limits.picturesPerAccount) {
        await store.q.deleteFrom('pictures_in_flight').where('account_id', '=', staff.id).execute();
        return Number(r.first ?? nowMs) + limits.pictureWindowMs - nowMs;
      }
      await store.q.insertInto('picture_uploads').values({ account_id: staff.id, at_ms: nowMs }).execute();
      return 0;
    });
    if (outcome === 'reading') {
      return reply.header('Connection', 'close').send({ success: false, message: 'Your last picture is still being read. Please wait for it.' });
    }
    if (outcome > 0) {
      return reply
        .header('Retry-After', String(Math.ceil(outcome / 1000)))
        .header('Connection', 'close')
        .send({ success: false, message: `Too many pictures were sent. Please try again in ${inMinutes(outcome)}.` });
    }
    // Unmarked as the answer goes out, whatever it is (a picture, a refusal, a body refused unread);
    // a mark left by an instance that stopped goes stale above.
    request.tolvaUnmark = () => store.q.deleteFrom('pictures_in_flight').where('account_id', '=', staff.id).where('since_ms', '=', nowMs).execute();
  };

  const upload = async (body: unknown, staff: Staff, request: FastifyRequest) => {
    const raw = (body as { imagedata?: unknown }).imagedata;
    if (typeof raw !== 'string' || raw.length === 0) throw new BadInput('Invalid request: imagedata must be a Base64 text');
    const text = raw.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new BadInput('Invalid request: imagedata must be a Base64 text');
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal('The picture is too large');
    const outcome = await pictures.redraw(bytes);
    if (!outcome.ok) throw new Refusal(REFUSALS[outcome.refusal]);
    const file = `profile-${staff.id}-${randomBytes(8).toString('hex')}.jpg`;
    writeFileSync(join(ctx.uploadsDir, file), outcome.bytes);
    await store.q.updateTable('accounts').set({ picture: file }).where('id', '=', staff.id).execute();
    return { success: true, message: 'Profile picture updated', profile_picture: pictureUrl(baseUrl(request), file) };
  };

  app.post(
    '/tolvaapinew/upload_profile_picture',
    {
      bodyLimit: limits.pictureBodyBytes,
      onRequest: [ctx.requireSession, gate],
      onSend: async (request) => {
        const unmark = request.tolvaUnmark;
        request.tolvaUnmark = undefined;
        await unmark?.();
      },
    },
    async (request, reply) => {
      try {
        return reply.send(await upload(request.body, request.staff as Staff, request));
      } catch (err) {
        if (err instanceof BadInput) return reply.send({ success: false, message: err.message });
        if (err instanceof Refusal) return reply.send({ ...err.extra, success: false, message: err.message });
        throw err;
      }
    },
  );
}
