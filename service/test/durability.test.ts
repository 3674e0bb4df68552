/*
 * Checks that data written through the service is still in its data folder after the service
 * stops, once by an orderly close and once by SIGKILL. Both tests make a folder, write to it
 * through the client API and end the service; the first then asks a second service on the same
 * folder, the second opens the SQLite file itself. In the second test, admin commands also write
 * to that folder from processes of their own while the service runs, and an open push stream shows
 * that their work reaches the customer.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ApiuserProvider } from '../../src/providers/apiuser';
import { FetchHttp } from '../../src/platform/web/fetch-http';
import { DB_FILE } from '../db';
import { freshBarcode, newCustomer, serviceProcess, startTestService, tempDir } from './harness';
import { streamUrl } from './push-client';

const ROOT = path.resolve(import.meta.dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

describe('data survives', () => {
  it('a restart: the customer logs in again, data and seed are there once', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir });
    const c = await newCustomer(first, 'Kiran');
    await first.api.AddaddressUser(c.session, {
      cust_id: c.session.cust_id,
      address: 'Home',
      pincode: '411001',
    });
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      // The session was issued by the first service, so this call works only if sessions are
      // stored too.
      expect((await second.api.AddressAllUser(c.session)).addressdata).toHaveLength(1);
      expect((await second.api.LoginUser({ Email: c.email, Password: c.password }, '')).status).toBe(true);
      // The counts would be higher if the second start added the seed rows again.
      expect((await second.api.ProductAllUser(c.session)).productdata).toHaveLength(8);
      expect((await second.api.TroubleshootingFetchUser(c.session)).troubledata).toHaveLength(4);
    } finally {
      await second.close();
    }
  });

  it('a killed process, with admin commands run beside it from another process', async () => {
    const dataDir = tempDir();
    const { child, url } = await serviceProcess({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      PUSH_POLL_MS: '100',
    });
    try {
      const api = new ApiuserProvider(new FetchHttp(), url);
      const c = await newCustomer({ api }, 'Killed', 'device-kill');
      const { custd_id } = await api.AddaddressUser(c.session, {
        cust_id: c.session.cust_id,
        address: 'Home',
        pincode: '411001',
      });
      const { barcode, productId } = freshBarcode();
      const reg = await api.AddScanBarcodeUser(c.session, {
        barcodeno: barcode,
        productid: productId,
        billno: 'K1',
        billdate: '2026-03-01',
        address_id: custd_id,
      });
      const { lastinsertid } = await api.AddcomplaintUser(c.session, {
        cust_id: c.session.cust_id,
        product_id: productId,
        dateofpurchase: '2026-03-01',
        com_title: 'T',
        com_detail: 'D',
      });

      // The command works on the running service's data folder. A non-zero exit rejects the
      // promise, so a failing command fails the test.
      const admin = (...args: string[]) =>
        promisify(execFile)(TSX, ['service/admin.ts', ...args], {
          cwd: ROOT,
          env: { ...process.env, DATA_DIR: dataDir },
        });
      expect((await admin('reply', String(lastinsertid), 'We', 'are', 'on', 'it')).stdout).toMatch(/added/);
      const stream = await fetch(await streamUrl(url, c.session, 'device-kill'));
      expect(stream.status).toBe(200);
      const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
      await admin('notify', c.email, 'Hello', 'From support');
      // A chunk may end in the middle of an event, so the text is collected and searched as a
      // whole.
      let text = '';
      // The support reply above is a notification too; it comes first.
      while (!text.includes('"title":"Hello"')) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended: ${text}`);
        text += value;
      }
      expect(text).toContain('"title":"Hello","body":"From support"');
      await reader.cancel();
      const [, conversation] = await api.complaintDetailUser(c.session, lastinsertid);
      expect(conversation.data1[0]).toMatchObject({ cc_emp_id: 1, cc_communication: 'We are on it' });

      child.kill('SIGKILL');
      // The exit event arrives on a later turn, so this listener is in time; the database is
      // opened only once its writer is gone.
      await new Promise((resolve) => child.once('exit', resolve));

      const db = new Database(path.join(dataDir, DB_FILE));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.prepare('SELECT cp_billno FROM cust_products WHERE cp_id = ?').get(reg.cp_id)).toEqual({
          cp_billno: 'K1',
        });
        expect(db.prepare('SELECT COUNT(*) AS n FROM complaint_messages').get()).toEqual({ n: 1 });
      } finally {
        db.close();
      }
    } finally {
      // Has no effect once the child has exited; it ends the child when a step above failed.
      child.kill('SIGKILL');
    }
  });
});
