/*
 * Checks which address the service takes for the client when a proxy may stand in front of it:
 * first how the setting is read, then by sending logins and seeing whether they share one limit.
 * Each case that sends requests starts its own service, so its counts begin at zero, and closes it
 * even when an expectation fails. `from` is the address of the socket, while X-Forwarded-For is
 * only what the request claims.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, type TrustProxy } from '../settings';
import { sendFrom, startTestService } from './harness';

const LIMIT = 3;

describe('TRUST_PROXY', () => {
  it.each([
    ['off (the default)', 'TRUST_PROXY unset', undefined],
    ['false', 'false', false],
    ['a hop count', '2', 2],
    ['a list of addresses', ' 10.0.0.1, ::1 ', ['10.0.0.1', '::1']],
  ])('reads %s', (_, value, expected) => {
    // The text in the first row is a marker for an empty environment, not a value to be parsed.
    const env = value === 'TRUST_PROXY unset' ? {} : { TRUST_PROXY: value };
    expect(settingsFromEnv(env).trustProxy).toEqual(expected ?? false);
  });

  it('refuses a list entry that is not an IP address', () => {
    expect(() => settingsFromEnv({ TRUST_PROXY: '10.0.0.1,proxy.local' })).toThrow(/not an IP address/);
  });

  // Each row: four logins from one socket address, with the X-Forwarded-For each carries;
  // LOGIN_LIMIT_PER_ADDRESS is 3, so the fourth is refused when they count as one client.
  it.each<[string, TrustProxy, string, (i: number) => string, boolean]>([
    ['off: the forwarded address is nobody’s to set', false, '127.0.0.1', (i) => `10.1.0.${i}`, true],
    [
      'a trusted proxy: each real client counts apart',
      ['127.0.0.21'],
      '127.0.0.21',
      (i) => `10.1.0.${i}`,
      false,
    ],
    ['a trusted proxy: one real client counts as one', ['127.0.0.22'], '127.0.0.22', () => '10.1.0.9', true],
    ['an address not on the list is not believed', ['127.0.0.21'], '127.0.0.23', (i) => `10.1.0.${i}`, true],
    [
      'one hop: a client cannot hide behind what it wrote',
      1,
      '127.0.0.24',
      (i) => `6.6.6.${i}, 10.1.0.9`,
      true,
    ],
    ['one hop: the address the proxy appended counts', 1, '127.0.0.25', (i) => `6.6.6.6, 10.1.0.${i}`, false],
    ['two hops: the client before the second proxy', 2, '127.0.0.26', (i) => `10.1.0.${i}, 10.9.9.9`, false],
  ])('%s', async (_, trustProxy, from, forwarded, oneClient) => {
    const t = await startTestService({ trustProxy, loginLimitPerAddress: LIMIT });
    try {
      const replies = [];
      for (let i = 1; i <= LIMIT + 1; i++)
        replies.push(
          (
            await sendFrom(
              t,
              'vekuserapp/customerlogin',
              { email: `nobody${i}@example.in`, password: 'x', deviceid: '' },
              { from, headers: { 'x-forwarded-for': forwarded(i) } },
            )
          ).body.msg,
        );
      expect(replies.slice(0, LIMIT).every((m) => !/from your network/.test(String(m)))).toBe(true);
      expect(/from your network/.test(String(replies[LIMIT]))).toBe(oneClient);
    } finally {
      await t.close();
    }
  });

  it('does not cap the connections of a trusted proxy per address', async () => {
    const t = await startTestService({ trustProxy: ['127.0.0.31'], connectionsPerAddress: 2 });
    try {
      // Six requests at once against a cap of two. A dropped connection becomes 'closed' instead
      // of a rejection, so `Promise.all` gives all six results; the trusted address must get 200
      // for each, the other must lose at least one.
      const many = (from: string) =>
        Promise.all(
          Array.from({ length: 6 }, (_, i) =>
            sendFrom(
              t,
              'vekuserapp/customerlogin',
              { email: `p${i}@example.in`, password: 'x' },
              { from },
            ).then(
              (r) => r.status,
              () => 'closed',
            ),
          ),
        );
      expect(await many('127.0.0.31')).toEqual(Array(6).fill(200));
      expect(await many('127.0.0.32')).toContain('closed');
    } finally {
      await t.close();
    }
  });
});
