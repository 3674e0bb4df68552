/**
 * A stand-in for a browser's push service: HTTPS on localhost with a certificate made here,
 * recording what arrives; and the browser's side of a subscription, which decrypts what the
 * service sent (RFC 8291, aes128gcm) and checks its VAPID header (RFC 8292).
 */
import crypto from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';

export interface Arrival {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface PushEndpoint {
  origin: string;
  /** The certificate to trust (PEM). */
  ca: string;
  pems: { private: string; cert: string };
  agent: https.Agent;
  arrivals: Arrival[];
  /** The HTTP status answered for a path (201 unless set); 0: never answered. */
  answer(path: string, status: number): void;
  /** Requests that came and have not been answered. */
  unanswered(): number;
  /** Resolves once `count` pushes arrived at `path`. */
  waitFor(path: string, count: number, timeoutMs?: number): Promise<Arrival[]>;
  close(): Promise<void>;
}

/** With `sameCertificateAs`, an endpoint of another origin that the other's agent trusts too. */
export async function startPushEndpoint(sameCertificateAs?: PushEndpoint): Promise<PushEndpoint> {
  const pems =
    sameCertificateAs?.pems ??
    (await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      curve: 'P-256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
    }));
  const arrivals: Arrival[] = [];
  const statuses = new Map<string, number>();
  let unanswered = 0;
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      arrivals.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const status = statuses.get(req.url ?? '') ?? 201;
      if (status !== 0) return void res.writeHead(status).end();
      unanswered++;
      res.on('close', () => unanswered--);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new https.Agent({ ca: pems.cert });
  return {
    // By name: the service calls host names only, and this machine only while developing.
    origin: `https://localhost:${port}`,
    ca: pems.cert,
    pems,
    agent,
    arrivals,
    answer: (path, status) => void statuses.set(path, status),
    unanswered: () => unanswered,
    async waitFor(path, count, timeoutMs = 5000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const mine = arrivals.filter((a) => a.path === path);
        if (mine.length >= count) return mine;
        if (Date.now() > until) throw new Error(`${mine.length} of ${count} pushes arrived at ${path}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A browser's subscription: its keys, and the JSON that the service registers. */
export class BrowserSubscription {
  private readonly ecdh = crypto.createECDH('prime256v1');
  readonly publicKey: Buffer;
  readonly auth = crypto.randomBytes(16);

  constructor(readonly endpoint: string) {
    this.publicKey = this.ecdh.generateKeys();
  }

  toJSON() {
    return {
      endpoint: this.endpoint,
      expirationTime: null,
      keys: { p256dh: this.publicKey.toString('base64url'), auth: this.auth.toString('base64url') },
    };
  }

  /** The plaintext of an aes128gcm body sent to this subscription. */
  decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idLength = body[20]!;
    const senderKey = body.subarray(21, 21 + idLength);
    const ciphertext = body.subarray(21 + idLength);
    const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();
    const shared = this.ecdh.computeSecret(senderKey);
    const keyInfo = Buffer.concat([
      Buffer.from('WebPush: info\0'),
      this.publicKey,
      senderKey,
      Buffer.from([1]),
    ]);
    const ikm = hmac(hmac(this.auth, shared), keyInfo);
    const prk = hmac(salt, ikm);
    const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
    const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
    const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
    const padded = Buffer.concat([
      decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
      decipher.final(),
    ]);
    // The last record ends with the delimiter 2, then zero padding.
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end--;
    if (padded[end] !== 2) throw new Error('no last-record delimiter');
    return padded.subarray(0, end).toString('utf8');
  }
}

/** The claims of a VAPID Authorization header, after checking its ES256 signature with its key. */
export function vapidClaims(header: string | string[] | undefined): {
  k: string;
  aud: string;
  exp: number;
  sub: string;
} {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(String(header));
  if (!m) throw new Error(`not a VAPID header: ${String(header).slice(0, 20)}`);
  const [jwt, k] = [m[1]!, m[2]!];
  const [head, payload, signature] = jwt.split('.') as [string, string, string];
  const raw = Buffer.from(k, 'base64url');
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('VAPID signature does not verify');
  return { k, ...JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) };
}
