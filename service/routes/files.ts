import type { IncomingMessage, ServerResponse } from 'node:http';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { DAY_MS, tryAgainIn } from '../caps';
import { header, idOf, REFUSED_SESSION, sessionCustomer, type Ctx } from '../context';
import type { Db } from '../db';

/** Phone photos are sent as taken, so this is well above what a camera writes. */
export const UPLOAD_LIMIT = 20 * 1024 * 1024;

/** Public picture folders: URL prefix → folder under the media root. */
export const MEDIA_FOLDERS: Record<string, string> = {
  '/vek_apis/vekuserapp/profile_picture/': 'profile_picture',
  '/vek_apis/adminpanel/uploads/slider/': 'slider',
  '/vek_apis/adminpanel/uploads/products/': 'products',
  '/vek_apis/adminpanel/uploads/advertise/': 'advertise',
  '/vek_apis/adminpanel/uploads/troubleshoot/': 'troubleshoot',
};

/** Complaint pictures are for the support staff only and are not served. */
export const COMPLAINT_FOLDER = 'complaints';

/** Where a picture is written while it arrives; never served, emptied at start. */
export const INCOMING_FOLDER = 'incoming';

/** The folders customers' uploads go to, the only ones the start-up sweep looks into. */
const UPLOAD_FOLDERS = ['profile_picture', COMPLAINT_FOLDER];

export const UPLOAD_PATHS: ReadonlySet<string> = new Set([
  '/vekuserapp/profile_img',
  '/vekuserapp/complaint_img',
]);

/** Uploads one customer may start in a day; a phone used every day sends a handful. */
export const PICTURES_PER_DAY = 50;

/** The names this service gives uploads; nothing else in a folder is ever removed. */
const OWN_NAME = /^\d+_[0-9a-f]{24}\.(jpg|png|webp)$/;

type PictureKind = 'jpg' | 'png' | 'webp';

/** The picture kind by its first bytes; the client's file name and type are not trusted. */
export function pictureType(data: Buffer): PictureKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** How many first bytes tell every picture kind apart. */
const HEAD_BYTES = 12;

class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const tooLarge = () => new Refused(413, 'The picture is too large.');
const notAPicture = () => new Refused(415, 'Only JPEG, PNG or WebP pictures can be uploaded.');

/** Passes a picture through, refusing it by its first bytes and once it passes the size cap. */
class PictureCheck extends Transform {
  kind: PictureKind | null = null;
  private head: Buffer[] = [];
  private held = 0;
  private size = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > UPLOAD_LIMIT) return done(tooLarge());
    if (this.kind) return done(null, chunk);
    this.head.push(chunk);
    this.held += chunk.length;
    if (this.held < HEAD_BYTES) return done();
    this.decide(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.kind) return done();
    if (this.held === 0) return done(new Refused(400, 'The picture was empty.'));
    this.decide(done);
  }

  private decide(done: TransformCallback): void {
    const head = Buffer.concat(this.head);
    this.head = [];
    this.kind = pictureType(head);
    if (!this.kind) return done(notAPicture());
    done(null, head);
  }
}

type Refusal = { code: number; body: Record<string, unknown> };
type Received = { tmp: string; kind: PictureKind } | Refusal;

const refusal = (code: number, msg: string): Refusal => ({ code, body: { status: false, msg } });

/** Every file name a table holds; the sweep never removes one of these. */
const NAMED_FILES = `
  SELECT cust_profile AS name FROM customers WHERE cust_profile IS NOT NULL
  UNION SELECT com_img FROM complaints WHERE com_img IS NOT NULL
  UNION SELECT pro_imageone FROM product_images UNION SELECT pro_imagetwo FROM product_images
  UNION SELECT pro_imagethree FROM product_images UNION SELECT pro_imagefour FROM product_images
  UNION SELECT pro_imagefive FROM product_images
  UNION SELECT slide_img FROM slider UNION SELECT ad_img1 FROM ads UNION SELECT img FROM ad_images
  UNION SELECT trop_img FROM guide_steps`;

/**
 * Removes what an upload cut short by a stop left behind: everything in the incoming folder,
 * and uploaded pictures that no row names. Only the upload folders are looked into, and only
 * names this service gives; seed and staff pictures are never touched. Returns how many
 * files went.
 */
export function sweepUploads(db: Db, mediaDir: string, now: number): number {
  let removed = 0;
  const incoming = path.join(mediaDir, INCOMING_FOLDER);
  fs.mkdirSync(incoming, { recursive: true });
  for (const entry of fs.readdirSync(incoming)) {
    fs.rmSync(path.join(incoming, entry), { recursive: true, force: true });
    removed++;
  }
  const named = new Set((db.prepare(NAMED_FILES).all() as { name: unknown }[]).map((r) => r.name));
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(mediaDir, folder);
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile() && OWN_NAME.test(entry.name) && !named.has(entry.name)) {
        fs.rmSync(path.join(dir, entry.name), { force: true });
        removed++;
      }
    }
  }
  db.prepare('DELETE FROM picture_uploads WHERE started_ms <= ?').run(now - DAY_MS);
  return removed;
}

/** What a refused upload may still send, read and dropped so that its client gets to read the refusal. */
export const DRAIN_BYTES = 256 * 1024;
/** Past that, the connection is half-closed and ends this long after, never sooner. */
const LINGER_MS = 500;

/**
 * A refusal answered before the body was read: closing at once would reset the connection
 * while the client still writes, and the client would see a broken pipe instead of the
 * reply. So the rest is read and dropped: a small one in full, a larger one up to
 * DRAIN_BYTES, after which the service stops sending, goes on dropping for LINGER_MS and
 * closes. Either way the connection ends after the reply.
 */
function dropRest(req: IncomingMessage, res: ServerResponse): void {
  if (req.complete || req.destroyed) return;
  const socket = req.socket;
  let dropped = 0;
  let closing = false;
  /** Stops sending once the reply is out; a body cut short is dropped a while longer first. */
  const close = (cut: boolean) => {
    if (closing) return;
    closing = true;
    const end = () => {
      socket.end();
      if (cut) setTimeout(() => socket.destroy(), LINGER_MS).unref();
    };
    if (res.writableFinished) end();
    else res.once('finish', end);
  };
  // Node would close right after the reply when the client asked for that: held open here.
  res.shouldKeepAlive = true;
  req.unpipe();
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_BYTES) close(true);
  });
  req.once('end', () => close(false));
  req.resume();
}

export async function fileRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  for (const [prefix, folder] of Object.entries(MEDIA_FOLDERS)) {
    await app.register(fastifyStatic, {
      root: path.join(ctx.mediaDir, folder),
      prefix,
      decorateReply: false,
      index: false,
      list: false,
      // A replaced picture gets a new name; the validators let a copy be checked cheaply.
      maxAge: 5 * 60 * 1000,
    });
  }
  const incoming = path.join(ctx.mediaDir, INCOMING_FOLDER);
  fs.mkdirSync(incoming, { recursive: true });

  /** Counts an upload against the customer's day before a byte of it is read; a refusal's text otherwise. */
  const reserve = db.transaction((custId: number): string | null => {
    const now = ctx.clock();
    db.prepare('DELETE FROM picture_uploads WHERE cust_id = ? AND started_ms <= ?').run(custId, now - DAY_MS);
    const day = db
      .prepare('SELECT COUNT(*) AS n, MIN(started_ms) AS first FROM picture_uploads WHERE cust_id = ?')
      .get(custId) as { n: number; first: number | null };
    if (day.n >= PICTURES_PER_DAY) {
      return `You have sent many pictures today. ${tryAgainIn((day.first ?? now) + DAY_MS - now)}`;
    }
    db.prepare('INSERT INTO picture_uploads (cust_id, started_ms) VALUES (?, ?)').run(custId, now);
    return null;
  });

  /**
   * Streams the one `img` part into the incoming folder, checking its first bytes and its
   * size as it arrives. Whatever goes wrong, the incoming file is gone before this returns.
   */
  async function receive(req: FastifyRequest): Promise<Received> {
    const tmp = path.join(incoming, `${randomBytes(12).toString('hex')}.part`);
    let kind: PictureKind | null = null;
    let written = false;
    try {
      // Text fields are not used, but the parser keeps each for the whole request: cut them short.
      const limits = { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, fieldSize: 1024 };
      for await (const part of req.parts({ limits })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'img' || written) {
          part.file.resume();
          continue;
        }
        written = true;
        const check = new PictureCheck();
        part.file.once('limit', () => check.destroy(tooLarge()));
        // Opened first, so the file exists before anything can fail and removing it is final.
        const handle = await fsp.open(tmp, 'wx');
        try {
          await pipeline(part.file, check, handle.createWriteStream());
        } finally {
          await handle.close().catch(() => {});
        }
        if (part.file.truncated) throw tooLarge();
        kind = check.kind;
      }
    } catch (err) {
      await fsp.rm(tmp, { force: true });
      if (err instanceof Refused) return refusal(err.code, err.message);
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(413, 'The picture is too large.');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
        return refusal(400, 'Please send only the picture.');
      // A body cut short or without its boundary is the client's fault, not ours.
      req.log.warn(`upload refused: ${(err as Error).message}`);
      return refusal(400, 'The upload was not complete.');
    }
    if (!written || !kind) {
      await fsp.rm(tmp, { force: true });
      return refusal(400, 'Please send the picture as the img file.');
    }
    return { tmp, kind };
  }

  /**
   * Moves a received picture into its folder and writes the row that names it, as one step
   * of the event loop, so concurrent uploads each see the name the one before them wrote.
   * Returns the name it replaced, for removal once the new one is in place.
   */
  function place(
    received: { tmp: string; kind: PictureKind },
    custId: number,
    folder: string,
    write: (name: string) => string | null,
  ): string | null {
    const name = `${custId}_${randomBytes(12).toString('hex')}.${received.kind}`;
    const target = path.join(ctx.mediaDir, folder, name);
    fs.renameSync(received.tmp, target);
    try {
      return db.transaction(write)(name);
    } catch (err) {
      fs.rmSync(target, { force: true });
      throw err;
    }
  }

  /** Drops an earlier picture of ours; seed pictures and foreign names are left alone. */
  async function discard(folder: string, name: string | null): Promise<void> {
    if (name && OWN_NAME.test(name)) {
      await fsp.rm(path.join(ctx.mediaDir, folder, name), { force: true });
    }
  }

  const answer = (req: FastifyRequest, reply: FastifyReply, refused: Refusal) => {
    dropRest(req.raw, reply.raw);
    return reply.code(refused.code).send(refused.body);
  };

  /** Session, form, budget and picture, in that order; the picture is read only when the rest allow. */
  async function accept(req: FastifyRequest, custId: number | null): Promise<Received> {
    if (custId === null) return { code: 401, body: REFUSED_SESSION };
    if (!req.isMultipart()) return refusal(400, 'Please send the picture as a file.');
    const over = reserve(custId);
    if (over) return refusal(429, over);
    const received = await receive(req);
    // A reset while the picture arrived ended the session it was sent under.
    if (!('code' in received) && sessionCustomer(ctx, req) !== custId) {
      await fsp.rm(received.tmp, { force: true });
      return { code: 401, body: REFUSED_SESSION };
    }
    return received;
  }

  const profilePicture = async (req: FastifyRequest, reply: FastifyReply) => {
    const custId = sessionCustomer(ctx, req);
    const received = await accept(req, custId);
    if ('code' in received) return answer(req, reply, received);
    const old = place(received, custId!, 'profile_picture', (name) => {
      const row = db.prepare('SELECT cust_profile FROM customers WHERE cust_id = ?').get(custId) as
        { cust_profile: string | null } | undefined;
      db.prepare('UPDATE customers SET cust_profile = ? WHERE cust_id = ?').run(name, custId);
      return row?.cust_profile ?? null;
    });
    await discard('profile_picture', old);
    return { status: true, msg: 'Your profile picture has been updated.' };
  };

  const complaintPicture = async (req: FastifyRequest, reply: FastifyReply) => {
    // The complaint is checked first so a foreign one never gets as far as storing a file.
    const custId = sessionCustomer(ctx, req);
    const comId = idOf(header(req, 'last_id'));
    const own = (id: number | null) =>
      db
        .prepare('SELECT com_id, com_img FROM complaints WHERE com_id = ? AND cust_id = ?')
        .get(id, custId) as { com_id: number; com_img: string | null } | undefined;
    if (custId !== null && !own(comId)) return answer(req, reply, refusal(404, 'Complaint not found.'));
    const received = await accept(req, custId);
    if ('code' in received) return answer(req, reply, received);
    // The name it replaces is read only now: another upload may have finished meanwhile.
    const old = place(received, custId!, COMPLAINT_FOLDER, (name) => {
      const complaint = own(comId)!;
      db.prepare('UPDATE complaints SET com_img = ? WHERE com_id = ?').run(name, complaint.com_id);
      return complaint.com_img;
    });
    await discard(COMPLAINT_FOLDER, old);
    return { status: true, msg: 'The picture has been added to your complaint.' };
  };

  // Multipart parsing, with the listener and the two steps it adds to every request, only
  // where pictures arrive.
  await app.register(async (uploads) => {
    await uploads.register(multipart);
    uploads.post('/vekuserapp/profile_img', profilePicture);
    uploads.post('/vekuserapp/complaint_img', complaintPicture);
  });
}
