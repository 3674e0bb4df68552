/*
 * Runs the service against a minimal SMTP server in the same process and follows one reset code
 * from the request through the mail to its verification. The receiver answers each command line
 * and adds every finished message to a shared array, which the test polls.
 */
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newCustomer, startTestService, type TestService } from './harness';

/** A bare SMTP receiver on 127.0.0.1 that keeps what it was given. */
function smtpReceiver(received: string[]): Promise<net.Server> {
  const server = net.createServer((socket) => {
    let data = false;
    let message = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // Text ending in a line break splits into a last empty string, which is dropped; empty lines
      // within the message are kept.
      for (const line of chunk
        .toString()
        .split('\r\n')
        .filter((l, i, all) => l !== '' || i < all.length - 1)) {
        if (data) {
          if (line === '.') {
            data = false;
            received.push(message);
            socket.write('250 queued\r\n');
          } else message += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, so it can be read once listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const received: string[] = [];
let smtp: net.Server;
let t: TestService;
beforeAll(async () => {
  smtp = await smtpReceiver(received);
  t = await startTestService({ smtpUrl: `smtp://127.0.0.1:${(smtp.address() as net.AddressInfo).port}` });
});
afterAll(async () => {
  await t.close();
  smtp.close();
});

it('sends the code by SMTP and then keeps no copy of it in the outbox', async () => {
  const { email } = await newCustomer(t);
  await t.api.Forgotpassword(email);
  await expect.poll(() => received.length, { timeout: 5000 }).toBe(1);
  const code = /code is (\d{4})/.exec(received[0])?.[1];
  expect(code).toMatch(/^\d{4}$/);
  // Polled as well, because the outbox row may be updated after the message has arrived.
  await expect
    .poll(() => t.svc.db.prepare('SELECT body, sent_at FROM email_outbox').get(), { timeout: 5000 })
    .toEqual({ body: '(sent)', sent_at: expect.any(String) });
  // The code still verifies although its text is gone from the outbox.
  expect((await t.api.ForgotOtpVerify(email, code)).status).toBe(true);
});
