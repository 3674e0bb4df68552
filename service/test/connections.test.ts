/*
 * Opens raw TCP sockets to the service and checks when it closes them: for headers or bodies that
 * come too slowly, and for too many connections from one address. The sockets record what arrives
 * and whether they were closed, which tells a refusal from a late answer. The shared service runs
 * with short limits, and the waits here pass in real time. A socket left open would keep one of
 * its address's few places, so the tests destroy those the service leaves open.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadProfilePicture } from '../../src/providers/apiuser';
import { WebUploader } from '../../src/platform/web/web-uploader';
import { newCustomer, startTestService, type TestService } from './harness';
import { JPEG_START, multipartType, pictureBody } from './multipart';
import { streamUrl } from './push-client';

const PER_ADDRESS = 6;
// Short limits so a slow client is cut off within a test; the shipped ones are 10 s, 60 s, 120 s.
const HEADERS_MS = 300;
const BODY_MS = 500;
/**
 * Has to stay above the roughly 1500 ms, three times BODY_MS, over which the slow picture below is
 * sent.
 */
const UPLOAD_MS = 4000;

let t: TestService;
beforeAll(async () => {
  t = await startTestService({
    connectionsPerAddress: PER_ADDRESS,
    headersTimeoutMs: HEADERS_MS,
    bodyTimeoutMs: BODY_MS,
    uploadTimeoutMs: UPLOAD_MS,
    pushKeepAliveMs: 100,
  });
});
afterAll(() => t.close());

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

interface Conn {
  socket: net.Socket;
  /** Everything received so far. */
  text(): string;
  /**
   * Resolves when the socket has closed, whichever side ended it, and does not reject.
   */
  closed: Promise<void>;
  isClosed(): boolean;
}

function connect(from = '127.0.0.1', port = t.svc.port): Promise<Conn> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let received = '';
    let closed = false;
    // Latin-1 turns each byte into one character, so a chunk may end anywhere and the text's
    // length is the number of bytes received.
    socket.on('data', (d) => (received += d.toString('latin1')));
    // A reset is an expected way to be cut off, and an 'error' event without a listener would be
    // thrown.
    socket.on('error', () => {});
    const done = new Promise<void>((ok) => socket.on('close', () => ((closed = true), ok())));
    socket.once('connect', () =>
      resolve({ socket, text: () => received, closed: done, isClosed: () => closed }),
    );
    // Matters only before the connection is made; afterwards the promise is settled and a late
    // reject does nothing.
    socket.once('error', reject);
  });
}

/** Writes `pieces` one every `everyMs` until the socket closes or they run out; how many went. */
async function dribble(c: Conn, pieces: string[], everyMs: number): Promise<number> {
  let n = 0;
  for (const piece of pieces) {
    // Stopping here makes the returned count smaller than the number of pieces, which is how the
    // tests see that the service hung up early.
    if (c.isClosed()) break;
    c.socket.write(piece);
    n++;
    await sleep(everyMs);
  }
  return n;
}

/**
 * Does not ask for the connection to be closed, so under HTTP/1.1 it stays open after the reply
 * and goes on holding its place.
 */
const VERSION = 'GET /vekuserapp/app_version HTTP/1.1\r\nHost: x\r\napp_code: 1\r\n\r\n';

async function answered(c: Conn, waitMs = 1000): Promise<string> {
  c.socket.write(VERSION);
  // Looks every 10 ms and gives up after about waitMs. It returns whatever has come by then, so a
  // missing reply fails in the caller's expectation.
  for (let i = 0; i < waitMs / 10 && !c.text().includes('vesrion_data'); i++) await sleep(10);
  return c.text();
}

describe('slow clients', () => {
  it('a client that dribbles its headers, or sends nothing, is cut off', async () => {
    const slow = await connect();
    const silent = await connect();
    // The empty line that ends the headers is left out. At 50 ms a line the whole would take about
    // 10 s, far beyond the 300 ms allowed.
    const lines = ['GET /vekuserapp/app_version HTTP/1.1\r\n', ...Array(200).fill('X-Slow: 1\r\n')];
    const sent = await dribble(slow, lines, 50);
    expect(sent).toBeLessThan(lines.length);
    expect(slow.text()).toMatch(/^HTTP\/1\.1 408/);
    await silent.closed;
    // Cut off by its own timeout or by Node's check of late headers, whichever comes first at
    // the same bound: closed, with nothing or Node's 408.
    expect(silent.text()).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/);
  });

  it('an ordinary request body must arrive in time; a picture is given longer', async () => {
    const { session } = await newCustomer(t);
    const form = await connect();
    form.socket.write(
      'POST /vekuserapp/customerlogin HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n',
    );
    // 400 single bytes at 25 ms each would need 10 s, against a body limit of 500 ms.
    const sent = await dribble(form, Array(400).fill('a'), 25);
    expect(sent).toBeLessThan(400);
    await form.closed;

    // A picture sent slowly, for longer than an ordinary body may take, is still taken.
    const body = pictureBody(Buffer.concat([JPEG_START, Buffer.alloc(2000)]));
    const upload = await connect();
    upload.socket.write(
      `POST /vekuserapp/profile_img HTTP/1.1\r\nHost: x\r\ncust_token: ${session.cust_token}\r\n` +
        `cust_id: ${session.cust_id}\r\nContent-Type: ${multipartType()}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    const pieces = 20;
    const step = Math.ceil(body.length / pieces);
    for (let i = 0; i < body.length; i += step) {
      upload.socket.write(body.subarray(i, i + step));
      // 500 * 3 / 20 gives pauses of 75 ms, about 1.5 s in all: too long for an ordinary body, but
      // well within the 4 s for an upload.
      await sleep((BODY_MS * 3) / pieces);
    }
    for (let i = 0; i < 200 && !upload.text().includes('"status"'); i++) await sleep(10);
    expect(upload.text()).toMatch(/^HTTP\/1\.1 200/);
    upload.socket.destroy();
  });

  it('the push stream outlives every request deadline', async () => {
    const { session } = await newCustomer(t);
    const url = await streamUrl(t.svc.url, session, 'dev-conn-1');
    const stream = await connect();
    stream.socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // 4.8 s, longer than each of the three limits. With the waits after it the test passes
    // Vitest's default of 5 s, hence its own timeout.
    await sleep(UPLOAD_MS + HEADERS_MS + 500);
    expect(stream.isClosed()).toBe(false);
    // Keep-alives come every 100 ms in this service, so the 300 ms that follow must bring more
    // bytes.
    const before = stream.text().length;
    await sleep(300);
    expect(stream.text().length).toBeGreaterThan(before);
    expect(stream.text()).toContain(': keep-alive');
    stream.socket.destroy();
  }, 15_000);
});

describe('connections per client address', () => {
  it(`holds ${PER_ADDRESS} open connections from one address and refuses the next, not other addresses'`, async () => {
    const held = [];
    for (let i = 0; i < PER_ADDRESS; i++) {
      const c = await connect('127.0.0.5');
      // Waiting for the reply makes sure the service has taken up this connection before the next
      // one is opened.
      expect(await answered(c)).toMatch(/^HTTP\/1\.1 200/);
      held.push(c);
    }
    // The operating system completes the TCP handshake, so connect still resolves; the refusal
    // shows as a close without a single byte.
    const refused = await connect('127.0.0.5');
    await refused.closed;
    expect(refused.text()).toBe('');
    // A neighbour behind another address is not affected.
    const other = await connect('127.0.0.6');
    expect(await answered(other)).toMatch(/^HTTP\/1\.1 200/);
    // As soon as one closes, the address may open another.
    held.pop()!.socket.destroy();
    // Gives the service a moment to notice the close and free the place.
    await sleep(50);
    const again = await connect('127.0.0.5');
    expect(await answered(again)).toMatch(/^HTTP\/1\.1 200/);
    for (const c of [...held, other, again]) c.socket.destroy();
  });

  it("with the shipped bound, a carrier's network of phones behind one address is served", async () => {
    // A second service without overrides is needed, because the shared one allows six connections
    // per address.
    const shipped = await startTestService();
    try {
      // 60 phones, each holding the six connections a browser opens to load a screen.
      const sockets = await Promise.all(
        Array.from({ length: 360 }, () =>
          connect('127.0.0.9', shipped.svc.port).then(async (c) => ({ c, reply: await answered(c, 10_000) })),
        ),
      );
      expect(sockets.filter((s) => /^HTTP\/1\.1 200/.test(s.reply)).length).toBe(360);
      for (const { c } of sockets) c.socket.destroy();
    } finally {
      // In a finally block, so that the extra service stops even when the expectation fails.
      await shipped.close();
    }
  });

  it('phones of a household behind one address upload side by side', async () => {
    const phones = await Promise.all([newCustomer(t), newCustomer(t), newCustomer(t)]);
    const JPEG = new Blob([JPEG_START, Buffer.alloc(100_000)]);
    // The three uploads run at the same time from one address and must fit together within its six
    // connections.
    const results = await Promise.all(
      phones.map((p) => uploadProfilePicture(new WebUploader(), t.svc.url, p.session, JPEG)),
    );
    expect(results).toEqual([true, true, true]);
  });
});
