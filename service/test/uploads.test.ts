/*
 * Checks that an uploaded picture ends up as exactly one file named by its database row, or leaves
 * nothing behind, whether uploads race, break off, are refused or outlive their session. Most
 * tests send through the app's own upload functions; `sendPicture` and `writeThenRead` replace
 * them where the timing of writing and reading matters. Results are read from the media folders on
 * disk and from the database, not just from the reply. The tests share one service, so they look
 * at files by customer, and the incoming folder has to be empty again after each. The sweep tests
 * restart a service on a folder of their own.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadComplaintPicture, uploadProfilePicture } from '../../src/providers/apiuser';
import type { SessionHeaders } from '../../src/providers/apiuser';
import { WebUploader } from '../../src/platform/web/web-uploader';
import { COMPLAINT_FOLDER, INCOMING_FOLDER, PICTURES_PER_DAY, UPLOAD_LIMIT } from '../routes/files';
import { mailedCode, newCustomer, owner, startTestService, tempDir, type TestService } from './harness';
import { JPEG_START, multipartType, pictureFrame } from './multipart';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Both pictures are a format's opening bytes followed by zeros. No decoder would show them, but
 * the uploads below must accept them, so the opening bytes are what counts.
 */
const JPEG = Buffer.concat([JPEG_START, Buffer.alloc(200)]);
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(200)]);

/**
 * The default is evaluated at each call, so it reads `t` after beforeAll has set it. The sweep
 * test passes its own folder instead.
 */
const folder = (name: string, dataDir = t.dataDir) => path.join(dataDir, 'media', name);
/**
 * Sorted, so that two listings of the same folder can be compared directly.
 */
const files = (name: string, dataDir = t.dataDir) => fs.readdirSync(folder(name, dataDir)).sort();
/** This customer's uploaded files in a folder. */
const theirs = (session: SessionHeaders, name: string) =>
  files(name).filter((f) => f.startsWith(`${session.cust_id}_`));

/**
 * Gives the file name stored for the customer, or null while no picture has been taken. Comparing
 * it with `theirs` shows whether row and disk agree.
 */
const profileOf = (session: SessionHeaders) =>
  (
    t.svc.db.prepare('SELECT cust_profile FROM customers WHERE cust_id = ?').get(Number(session.cust_id)) as {
      cust_profile: string | null;
    }
  ).cust_profile;

/**
 * Makes an owner with one registered complaint and adds its id, which the complaint uploads need.
 * The parameter hides the outer `t`.
 */
async function complaintOf(t: TestService) {
  const o = await owner(t);
  const reply = await t.api.AddcomplaintUser(o.session, {
    cust_id: o.session.cust_id,
    product_id: o.productId,
    dateofpurchase: '2026-01-10',
    com_title: 'Fan is noisy',
    com_detail: 'It hums.',
  });
  return { ...o, comId: reply.lastinsertid as number };
}

const imgOf = (comId: number) =>
  (
    t.svc.db.prepare('SELECT com_img FROM complaints WHERE com_id = ?').get(comId) as {
      com_img: string | null;
    }
  ).com_img;

/**
 * What became of one upload. A null `status` means that the connection ended without a reply;
 * `body` is also null when the reply broke off.
 */
interface Outcome {
  status: number | null;
  body: Record<string, unknown> | null;
  /** Bytes of the body written before the service answered or the connection ended. */
  sent: number;
}

/**
 * A multipart picture sent in pieces as a phone would: `head` and then zeros up to `size`
 * bytes. `holdAfter` stops writing there and waits (the request stays open); `control` gets
 * the request so a test can cut it.
 */
function sendPicture(
  session: SessionHeaders,
  opts: { size: number; head?: Buffer; holdAfter?: number; control?: (req: http.ClientRequest) => void },
): Promise<Outcome> {
  // The frame is the multipart text before and after the picture; its length has to be part of the
  // content-length below.
  const { head: pre, tail: post } = pictureFrame();
  const head = opts.head ?? JPEG;
  const req = http.request(new URL('vekuserapp/profile_img', t.svc.url), {
    method: 'POST',
    headers: {
      cust_token: String(session.cust_token),
      cust_id: String(session.cust_id),
      'content-type': multipartType(),
      'content-length': pre.length + opts.size + post.length,
    },
  });
  // Called before anything is written and before the promise is returned, so a test holds the
  // request as soon as sendPicture comes back.
  opts.control?.(req);
  let sent = 0;
  let over = false;
  return new Promise<Outcome>((resolve) => {
    // Reply, error and close can all occur for one request. The first one decides the outcome, and
    // `over` also stops the writing loop.
    const finish = (outcome: Omit<Outcome, 'sent'>) => {
      if (over) return;
      over = true;
      resolve({ ...outcome, sent });
    };
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        finish({ status: res.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString()) }),
      );
      res.on('error', () => finish({ status: res.statusCode!, body: null }));
    });
    req.on('error', () => finish({ status: null, body: null }));
    // The connection may close while a reply is still being read. The 50 ms let that reply win;
    // without them an early refusal could be reported as no reply at all.
    req.on('close', () => setTimeout(() => finish({ status: null, body: null }), 50));
    // Writing runs beside the handlers, so a reply can arrive and settle the outcome while the
    // body is still going out.
    void (async () => {
      const piece = Buffer.alloc(64 * 1024);
      // Waits for 'drain' when the request's buffer is full. Without this the loop would push the
      // whole body into memory at once and `sent` would say nothing about when the service
      // answered.
      const write = (chunk: Buffer) =>
        new Promise<void>((ok) => {
          if (req.write(chunk)) ok();
          else req.once('drain', ok);
          sent += chunk.length;
        });
      // The opening bytes travel together with the frame, so the service can judge the picture
      // from the first write.
      await write(Buffer.concat([pre, head.subarray(0, opts.size)]));
      // With a size of 4194304 and a head of 64 bytes, 4194240 zeros remain: 63 full pieces of
      // 65536 and a last one of 65472.
      let left = opts.size - head.length;
      while (left > 0 && !over && !req.destroyed) {
        // Leaves without ending the request, so the service keeps waiting for the announced rest.
        // A test that uses `holdAfter` has to destroy the request itself.
        if (opts.holdAfter !== undefined && sent >= opts.holdAfter) return;
        const n = Math.min(left, piece.length);
        await write(piece.subarray(0, n));
        left -= n;
      }
      // The closing frame is sent only if no outcome has come yet and the request is still usable.
      if (!over && !req.destroyed) req.end(post);
    })().catch(() => {});
  });
}

/**
 * A multipart upload from a client that writes all of it and only then reads, as simple HTTP
 * clients do: the reply's status, or the error that ended the connection.
 */
function writeThenRead(session: SessionHeaders, picture: Buffer): Promise<number | string> {
  const boundary = 'b0und';
  // Built whole in advance, because the hand-written header below has to state its exact length.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="name.jpg"\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const url = new URL(t.svc.url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    let written = false;
    // Adding a 'data' listener would normally start the reading. An explicit pause beforehand
    // keeps the socket from reading until resume() is called.
    socket.pause();
    // Resolves with the error code instead of rejecting, so a broken connection appears in the
    // comparison as, say, EPIPE next to the expected status.
    socket.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      // latin1 turns each byte into one character, so any reply can be searched for its status
      // line.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'))?.[1];
      resolve(status ? Number(status) : 'no reply');
    });
    // The request is written by hand because an HTTP client might read the reply early.
    // 'Connection: close' makes the service end the connection after its reply, which is what
    // fires 'end' above.
    const head =
      `POST /vekuserapp/profile_img HTTP/1.1\r\nHost: ${url.host}\r\n` +
      `cust_token: ${String(session.cust_token)}\r\ncust_id: ${String(session.cust_id)}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n` +
      'Connection: close\r\n\r\n';
    socket.write(head);
    // The callback runs once the body has been handed over completely; only then does reading
    // begin.
    socket.write(body, () => {
      written = true;
      socket.resume();
    });
    void written;
  });
}

describe('picture uploads', () => {
  it('concurrent pictures for one complaint leave exactly the one its row names', async () => {
    const c = await complaintOf(t);
    // Twenty uploads race for one row. JPEG and PNG alternate and each size differs by a byte, so
    // the pictures are all distinct. Which one wins is left open.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        uploadComplaintPicture(
          new WebUploader(),
          t.svc.url,
          c.session,
          c.comId,
          new Blob([i % 2 ? PNG : JPEG, Buffer.alloc(200_000 + i)]),
        ),
      ),
    );
    // Each upload must report success, including the nineteen whose pictures were replaced.
    expect(results.every(Boolean)).toBe(true);
    // One file on disk, and it is the one the row names: a file left by a loser, or a row naming a
    // deleted file, would fail.
    expect(theirs(c.session, COMPLAINT_FOLDER)).toEqual([imgOf(c.comId)]);
    expect(files(INCOMING_FOLDER)).toEqual([]);
  });

  it('concurrent profile pictures leave exactly one, and a later one replaces it on disk too', async () => {
    const { session } = await newCustomer(t);
    await Promise.all(
      Array.from({ length: 12 }, () =>
        uploadProfilePicture(new WebUploader(), t.svc.url, session, new Blob([JPEG, Buffer.alloc(300_000)])),
      ),
    );
    const first = profileOf(session);
    expect(theirs(session, 'profile_picture')).toEqual([first]);
    expect(await uploadProfilePicture(new WebUploader(), t.svc.url, session, new Blob([PNG]))).toBe(true);
    const second = profileOf(session);
    // A new picture gets a new name, so the address under which it is served changes with it.
    expect(second).not.toBe(first);
    expect(theirs(session, 'profile_picture')).toEqual([second]);
    const served = await fetch(`${t.svc.url}vek_apis/vekuserapp/profile_picture/${second}`);
    // The served bytes equal the uploaded ones, so the picture is stored as sent and not
    // converted.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it('a picture cut off mid-way leaves no file and keeps the earlier one', async () => {
    const { session } = await newCustomer(t);
    await uploadProfilePicture(new WebUploader(), t.svc.url, session, new Blob([PNG]));
    const before = profileOf(session);
    let req: http.ClientRequest | undefined;
    // Announces 8 MiB but stops writing after about 1 MiB, so the service is left in the middle of
    // receiving.
    const outcome = sendPicture(session, { size: 8 << 20, holdAfter: 1 << 20, control: (r) => (req = r) });
    // The picture is on its way to disk when the phone loses its connection.
    await vi.waitFor(() => expect(files(INCOMING_FOLDER)).toHaveLength(1));
    // Cutting only after the partial file has been seen matters: cut earlier, there might have
    // been nothing to clean up and the test would pass without showing anything.
    req!.destroy();
    expect((await outcome).status).toBeNull();
    // The service notices the lost connection in its own time, so the folder is polled and not
    // read once.
    await vi.waitFor(() => expect(files(INCOMING_FOLDER)).toEqual([]));
    expect(profileOf(session)).toBe(before);
    expect(theirs(session, 'profile_picture')).toEqual([before]);
  });

  it('an oversize picture is refused while it arrives, not after, and leaves no file', async () => {
    const { session } = await newCustomer(t);
    const size = 2 * UPLOAD_LIMIT;
    const outcome = await sendPicture(session, { size });
    // Refused with its reply long before the second 20 MB were sent.
    expect(outcome.status).toBe(413);
    // Three quarters of twice the limit is one and a half times the limit. The margin leaves room
    // for bytes already on their way when the refusal is sent.
    expect(outcome.sent).toBeLessThan(size * 0.75);
    expect(profileOf(session)).toBeNull();
    expect(theirs(session, 'profile_picture')).toEqual([]);
    await vi.waitFor(() => expect(files(INCOMING_FOLDER)).toEqual([]));
    // Exactly at the cap is still a picture.
    expect(
      await uploadProfilePicture(
        new WebUploader(),
        t.svc.url,
        session,
        new Blob([JPEG, Buffer.alloc(UPLOAD_LIMIT - JPEG.length)]),
      ),
    ).toBe(true);
  });

  // The expected code also selects the set-up in the body: 429 fills the budget, 401 swaps the
  // token and 415 changes the first bytes.
  it.each([
    ['a session that is not live', 401],
    ["a day's pictures spent", 429],
    ['a body that is no picture', 415],
  ])('an upload refused early for %s gets its %s reply, not a broken pipe', async (_, code) => {
    const { session } = await newCustomer(t);
    if (code === 429) {
      // Fills the day's budget with rows instead of real uploads, so the request under test is the
      // first one over the limit.
      const spend = t.svc.db.prepare('INSERT INTO picture_uploads (cust_id, started_ms) VALUES (?, ?)');
      for (let i = 0; i < PICTURES_PER_DAY; i++) spend.run(Number(session.cust_id), Date.now());
    }
    // The customer id stays real, so only the token can be the reason for the refusal.
    const sentAs = code === 401 ? { ...session, cust_token: 'f'.repeat(64) } : session;
    // The body opens with a GIF signature, so this case also shows that GIF is not among the
    // accepted formats.
    const head = code === 415 ? Buffer.from('GIF89a'.padEnd(64, ' ')) : JPEG;
    // Bodies past what the service drops, and one within it, from a client that writes the
    // whole request before it reads.
    for (const size of [4 << 20, 8 << 20, 100_000]) {
      const outcome = await writeThenRead(sentAs, Buffer.concat([head, Buffer.alloc(size)]));
      // The size is part of both sides only so that a failure shows which body size broke.
      expect([size, outcome]).toEqual([size, code]);
    }
  });

  it('a file that is not a picture is refused at its first bytes', async () => {
    const { session } = await newCustomer(t);
    let req: http.ClientRequest | undefined;
    const outcome = await sendPicture(session, {
      size: 4 << 20,
      head: Buffer.from('<?php system($_GET["c"]); ?>'.padEnd(64, ' ')),
      holdAfter: 64 * 1024,
      control: (r) => (req = r),
    });
    // The request is still held open after the reply, so the test has to end it.
    req!.destroy();
    expect(outcome).toMatchObject({ status: 415, body: { status: false, msg: expect.any(String) } });
    // Only about 64 KiB of the announced 4 MiB is ever written, so a service that waited for the
    // whole body would never answer here.
    expect(outcome.sent).toBeLessThan(1 << 20);
    await vi.waitFor(() => expect(files(INCOMING_FOLDER)).toEqual([]));
    expect(theirs(session, 'profile_picture')).toEqual([]);
  });

  it('a picture still arriving when the password is reset is not placed under the ended session', async () => {
    const c = await newCustomer(t);
    const { head, tail } = pictureFrame();
    // No content-length is given, so Node sends the body in chunks and the request can stay open
    // until the test ends it.
    const req = http.request(new URL('vekuserapp/profile_img', t.svc.url), {
      method: 'POST',
      headers: {
        cust_token: String(c.session.cust_token),
        cust_id: String(c.session.cust_id),
        'content-type': multipartType(),
      },
    });
    // The reply's body is not needed, but it has to be drained with resume() for the response to
    // finish.
    const answered = new Promise<number>((ok) =>
      req.on('response', (res) => (res.resume(), ok(res.statusCode!))),
    );
    req.write(head);
    req.write(JPEG);
    // Gives the service time to accept the session and start receiving. If the reset came first,
    // the 401 could come from the check on arrival and the test would miss the later one.
    await new Promise((ok) => setTimeout(ok, 100));

    // The reset takes three steps in this order: request the code, confirm the mailed code, then
    // set the new password.
    await t.api.Forgotpassword(c.email);
    await t.api.ForgotOtpVerify(c.email, mailedCode(t, c.email));
    expect(await t.api.ForgotOtppasswordUpdate(c.email, 'new secret')).toMatchObject({ status: true });
    // The picture becomes complete only now, after its session has ended, so the session must be
    // checked again before the file is placed.
    req.end(tail);

    expect(await answered).toBe(401);
    expect(profileOf(c.session)).toBeNull();
    expect(theirs(c.session, 'profile_picture')).toEqual([]);
    expect(files(INCOMING_FOLDER)).toEqual([]);
  });

  it(`takes ${PICTURES_PER_DAY} pictures a day per customer, then says when to try again`, async () => {
    const c = await complaintOf(t);
    const other = await newCustomer(t);
    const up = () => uploadProfilePicture(new WebUploader(), t.svc.url, c.session, new Blob([JPEG]));
    // The day's budget counts pictures for complaints and for the profile alike.
    expect(
      await uploadComplaintPicture(new WebUploader(), t.svc.url, c.session, c.comId, new Blob([PNG])),
    ).toBe(true);
    // Starts at 1 because the complaint picture above already took the first place in the budget.
    for (let i = 1; i < PICTURES_PER_DAY; i++) expect(await up()).toBe(true);
    const kept = profileOf(c.session);
    // Uses a plain fetch because the upload function gives only true or false, and here the status
    // and the message matter.
    const refused = await fetch(`${t.svc.url}vekuserapp/profile_img`, {
      method: 'POST',
      headers: { cust_token: String(c.session.cust_token), cust_id: String(c.session.cust_id) },
      body: (() => {
        const form = new FormData();
        form.append('img', new Blob([JPEG]), 'name.jpg');
        return form;
      })(),
    });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({
      status: false,
      msg: expect.stringMatching(/try again in 24 hours/),
    });
    // The refused upload must leave the last accepted picture in place, both in the row and on
    // disk.
    expect(profileOf(c.session)).toBe(kept);
    expect(theirs(c.session, 'profile_picture')).toEqual([kept]);
    // Another customer behind the same address is not held back.
    expect(await uploadProfilePicture(new WebUploader(), t.svc.url, other.session, new Blob([JPEG]))).toBe(
      true,
    );
    // One second more than 24 hours, so that the earlier uploads no longer count.
    t.advance(24 * 3_600_000 + 1000);
    expect(await up()).toBe(true);
  });
});

describe('the start-up sweep', () => {
  it('removes uploads no row names and half-received files, and nothing else', async () => {
    const dataDir = tempDir();
    // The first run creates the folders and stores one real upload; the second start below uses
    // the same folder and is the one that sweeps.
    const first = await startTestService({ dataDir });
    const { session } = await newCustomer(first);
    await uploadProfilePicture(new WebUploader(), first.svc.url, session, new Blob([PNG]));
    const [named] = fs
      .readdirSync(folder('profile_picture', dataDir))
      .filter((f) => f.startsWith(`${session.cust_id}_`));
    // Closed before the stray files are planted, so that only the next start can deal with them.
    await first.close();

    const put = (dir: string, name: string) => fs.writeFileSync(path.join(folder(dir, dataDir), name), 'x');
    // The names have the shape the service gives its own files, a number and 24 characters or a
    // .part ending, and no row names them. One goes into each folder the sweep must clear.
    const orphans = [
      ['profile_picture', `${session.cust_id}_${'a'.repeat(24)}.jpg`],
      [COMPLAINT_FOLDER, `7_${'b'.repeat(24)}.png`],
      [INCOMING_FOLDER, `${'c'.repeat(24)}.part`],
    ];
    for (const [dir, name] of orphans) put(dir!, name!);
    // Pictures placed by hand or by staff keep their names and stay.
    put('profile_picture', 'team-photo.jpg');
    // Shaped just like an upload but lying in a folder that takes none, so the sweep must go by
    // folder as well as by name.
    put('products', `3_${'d'.repeat(24)}.png`);
    // Taken after the planting, so the product picture above belongs to what must stay. The
    // profile folder comes last and is cut off by the slice below, because the sweep does change
    // it.
    const seedBefore = ['products', 'slider', 'advertise', 'troubleshoot', 'profile_picture'].map((d) =>
      files(d, dataDir),
    );

    const second = await startTestService({ dataDir });
    try {
      for (const [dir, name] of orphans) expect(files(dir!, dataDir)).not.toContain(name);
      // The upload from the first run is still named by its customer's row, and that is what saves
      // it.
      expect(files('profile_picture', dataDir)).toContain(named);
      expect(files('profile_picture', dataDir)).toContain('team-photo.jpg');
      // This test never writes that file, so it was there from the first start and has to outlast
      // the sweep.
      expect(files('profile_picture', dataDir)).toContain('dummyman.png');
      expect(['products', 'slider', 'advertise', 'troubleshoot'].map((d) => files(d, dataDir))).toEqual(
        seedBefore.slice(0, 4),
      );
      // Fetching it shows that the restarted service still serves the picture, not only that the
      // file is on disk.
      const served = await fetch(`${second.svc.url}vek_apis/vekuserapp/profile_picture/${named}`);
      expect(served.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
