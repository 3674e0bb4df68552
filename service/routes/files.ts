import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { header, idOf, REFUSED_SESSION, sessionCustomer, type Ctx } from '../context';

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

/** The picture kind by its first bytes; the client's file name and type are not trusted. */
export function pictureType(data: Buffer): 'jpg' | 'png' | 'webp' | null {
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

type Refusal = { code: number; body: Record<string, unknown> };
type Saved = { custId: number; name: string } | Refusal;

export async function fileRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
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

  /** Checks the session, reads the one `img` part and stores it under a name of our own. */
  async function receive(req: FastifyRequest, folder: string): Promise<Saved> {
    const custId = sessionCustomer(ctx, req);
    if (custId === null) return { code: 401, body: REFUSED_SESSION };
    if (!req.isMultipart())
      return { code: 400, body: { status: false, msg: 'Please send the picture as a file.' } };
    let data: Buffer | undefined;
    try {
      for await (const part of req.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5 } })) {
        if (part.type === 'file' && part.fieldname === 'img' && !data) data = await part.toBuffer();
        else if (part.type === 'file') part.file.resume();
      }
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) return { code: 413, body: { status: false, msg: 'The picture is too large.' } };
      // A body cut short or without its boundary is the client's fault, not ours.
      req.log.warn(`upload refused: ${(err as Error).message}`);
      return { code: 400, body: { status: false, msg: 'The upload was not complete.' } };
    }
    if (!data) return { code: 400, body: { status: false, msg: 'Please send the picture as the img file.' } };
    const kind = pictureType(data);
    if (!kind)
      return { code: 415, body: { status: false, msg: 'Only JPEG, PNG or WebP pictures can be uploaded.' } };
    const name = `${custId}_${randomBytes(12).toString('hex')}.${kind}`;
    const dir = path.join(ctx.mediaDir, folder);
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, name), data);
    return { custId, name };
  }

  /** Drops an earlier picture of ours; seed pictures and foreign names are left alone. */
  async function discard(folder: string, name: string | null): Promise<void> {
    if (name && /^\d+_[0-9a-f]{24}\.(jpg|png|webp)$/.test(name)) {
      await fs.rm(path.join(ctx.mediaDir, folder, name), { force: true });
    }
  }

  const answer = (reply: FastifyReply, saved: Refusal) => reply.code(saved.code).send(saved.body);

  app.post('/vekuserapp/profile_img', async (req, reply) => {
    const saved = await receive(req, 'profile_picture');
    if ('code' in saved) return answer(reply, saved);
    const old = ctx.db.prepare('SELECT cust_profile FROM customers WHERE cust_id = ?').get(saved.custId) as {
      cust_profile: string | null;
    };
    ctx.db.prepare('UPDATE customers SET cust_profile = ? WHERE cust_id = ?').run(saved.name, saved.custId);
    await discard('profile_picture', old.cust_profile);
    return { status: true, msg: 'Your profile picture has been updated.' };
  });

  app.post('/vekuserapp/complaint_img', async (req, reply) => {
    // The complaint is checked first so a foreign one never gets as far as storing a file.
    const custId = sessionCustomer(ctx, req);
    const complaint =
      custId === null
        ? undefined
        : (ctx.db
            .prepare('SELECT com_id, com_img FROM complaints WHERE com_id = ? AND cust_id = ?')
            .get(idOf(header(req, 'last_id')), custId) as
            { com_id: number; com_img: string | null } | undefined);
    if (custId !== null && !complaint)
      return reply.code(404).send({ status: false, msg: 'Complaint not found.' });
    const saved = await receive(req, COMPLAINT_FOLDER);
    if ('code' in saved) return answer(reply, saved);
    ctx.db.prepare('UPDATE complaints SET com_img = ? WHERE com_id = ?').run(saved.name, complaint!.com_id);
    await discard(COMPLAINT_FOLDER, complaint!.com_img);
    return { status: true, msg: 'The picture has been added to your complaint.' };
  });
}
