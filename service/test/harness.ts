import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ApiuserProvider, type SessionHeaders } from '../../src/providers/apiuser';
import { FetchHttp } from '../../src/platform/web/fetch-http';
import { startService, type RunningService, type ServiceOptions } from '../server';
import { seedBarcode } from '../ean';

export interface TestService {
  svc: RunningService;
  api: ApiuserProvider;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vek-service-'));
}

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** What it has written on its standard output so far. */
  output(): string;
}

/**
 * The service as `npm start` runs it, in a process of its own (so killing the child kills the
 * service itself), with a cheap password hash; answers once it listens.
 */
export async function serviceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, PORT: '0', SCRYPT_COST: '1024', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (http:\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => reject(new Error(`service exited: ${out}`)));
  });
  return { child, url, output: () => out };
}

/** A service on a random port over a fresh data folder, with a cheap password hash. */
export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir();
  let offset = 0;
  const svc = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    scryptCost: 1024,
    loginLimitPerAddress: 1000,
    signupLimitPerAddress: 1000,
    pushPollMs: 50,
    pushLoopback: true,
    clock: () => Date.now() + offset,
    ...options,
  });
  return {
    svc,
    api: new ApiuserProvider(new FetchHttp(), svc.url),
    dataDir,
    advance: (ms) => {
      offset += ms;
    },
    close: () => svc.close(),
  };
}

let customers = 0;

/** Signs a new customer up and logs them in; the session is as the app stores it. */
export async function newCustomer(
  t: Pick<TestService, 'api'>,
  name = 'Asha Verma',
  deviceid = '',
): Promise<{ session: SessionHeaders; email: string; password: string }> {
  const email = `customer${++customers}@example.in`;
  const password = 'pass word&1';
  const signup = await t.api.SignUpUser({
    Name: name,
    Email: email,
    Password: password,
    mobilenumber: '9876543210',
  });
  if (signup.status !== true) throw new Error(`sign-up refused: ${signup.msg}`);
  const login = await t.api.LoginUser({ Email: email, Password: password }, deviceid);
  if (login.status !== true) throw new Error(`login refused: ${login.msg}`);
  return { session: { cust_token: login.token, cust_id: String(login.cust_id) }, email, password };
}

let units = 0;

/** A seed unit not registered yet (each call takes the next one). */
export function freshBarcode(): { barcode: string; productId: number } {
  const n = units++;
  const productId = (n % 8) + 1;
  return { barcode: seedBarcode(productId, Math.floor(n / 8) + 1), productId };
}

/** A customer with one address and one registered product. */
export async function owner(t: TestService, name?: string) {
  const c = await newCustomer(t, name);
  const added = await t.api.AddaddressUser(c.session, {
    cust_id: c.session.cust_id,
    address: '12 MG Road, Pune',
    pincode: '411001',
  });
  const { barcode, productId } = freshBarcode();
  const reg = await t.api.AddScanBarcodeUser(c.session, {
    barcodeno: barcode,
    productid: productId,
    billno: 'B-100',
    billdate: '2026-01-15',
    address_id: added.custd_id,
  });
  if (reg.status !== true) throw new Error(`registration refused: ${reg.msg}`);
  return { ...c, addressId: added.custd_id as number, barcode, productId, cpId: reg.cp_id as number };
}

export interface Sent {
  status: number;
  /** The JSON reply; any other reply as `{ text }`. */
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

/**
 * One form POST (or a GET without fields) over a socket bound to `from`, so that the service
 * sees that client address; `body`, when given, is sent as it is instead of the fields.
 */
export function sendFrom(
  t: Pick<TestService, 'svc'>,
  path: string,
  fields?: Record<string, string | number>,
  options: { from?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Sent> {
  const url = new URL(path, t.svc.url);
  const body =
    options.body ??
    (fields && new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString());
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        localAddress: options.from ?? '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          const json = /json/.test(res.headers['content-type'] ?? '') || text === '';
          resolve({
            status: res.statusCode!,
            body: json ? JSON.parse(text || '{}') : { text },
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The code from the latest e-mail to this address, as the customer would read it. */
export function mailedCode(t: Pick<TestService, 'svc'>, email: string): string {
  const row = t.svc.db
    .prepare('SELECT body FROM email_outbox WHERE to_addr = ? ORDER BY mail_id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  return /code is (\d{4})/.exec(row?.body ?? '')?.[1] ?? '';
}
