import { sendFrom, startTestService, type TestService } from './harness';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** The attacker acts this often: a token that refills is taken within this time. */
const ATTACK_STEP_MS = 10 * SECOND;
/** What the owner takes per step: typing, reading the mail. */
const OWNER_STEP_MS = 30 * SECOND;
const ATTACKERS = 100;

export interface LockoutFigures {
  trials: number;
  /** Owners on a new phone in within 10 minutes, by the right password or a reset. */
  newPhoneIn: number;
  /** Their times, in minutes. */
  newPhoneMinutes: number[];
  /** Owners on a phone that logged in before, in on the first try. */
  knownPhoneFirstTry: number;
  /** Logins the attacker got (any would be a takeover). */
  attackerLogins: number;
}

type Body = { status: unknown; msg?: string; device_token?: string };

/**
 * An attacker spends every allowance of one e-mail from 100 client addresses, for each of
 * `trials` customers: the password guesses (a burst, then each token as it refills), the
 * day's wrong codes, the hour's code requests. The owner turns up at a random moment and logs
 * in on a new phone, or resets the password by the code or by the newest mail's link; and on
 * the phone that logged in before the attack.
 */
export async function simulateLockout(trials: number, seed = 1): Promise<LockoutFigures> {
  let now = Date.UTC(2026, 6, 1, 4, 30);
  let random = seed;
  const rand = () => {
    random = (random * 1_103_515_245 + 12_345) % 2 ** 31;
    return random / 2 ** 31;
  };
  const t: TestService = await startTestService({ clock: () => now });
  const figures: LockoutFigures = {
    trials,
    newPhoneIn: 0,
    newPhoneMinutes: [],
    knownPhoneFirstTry: 0,
    attackerLogins: 0,
  };
  try {
    for (let trial = 0; trial < trials; trial++) {
      const email = `lockout${seed}-${trial}@example.in`;
      const password = 'owner password';
      const home = `127.0.2.${(trial % 250) + 1}`;
      const op = (name: string, fields: Record<string, string>, from: string, path = `vekuserapp/${name}`) =>
        sendFrom(t, path, fields, { from }).then((r) => r.body as Body);
      await op('signup', { name: 'Owner', email, password, mobno: '9876543210' }, home);
      const phone = await op('customerlogin', { email, password, deviceid: 'old-phone' }, home);
      const deviceToken = String(phone.device_token);

      let step = 0;
      const attacker = () => `127.0.1.${(step++ % ATTACKERS) + 1}`;
      const guess = async () => {
        const r = await op(
          'customerlogin',
          { email, password: `guess${step}`, deviceid: `x${step}` },
          attacker(),
        );
        if (r.status === true) figures.attackerLogins++;
      };
      let lastRequest = -Infinity;
      /** One attacker step: a guess, a wrong code, and a code request once the pause allows. */
      const attack = async () => {
        await guess();
        await op('otp_verify', { otp: String(step % 10_000).padStart(4, '0'), email }, attacker());
        if (now - lastRequest >= 61 * SECOND) {
          lastRequest = now;
          await op('send_otp', { email }, attacker());
        }
      };
      // The burst: every guess token, then codes until the day's wrong ones are spent.
      for (let i = 0; i < 25; i++) await guess();
      for (let burned = 0; burned < 20; burned++) {
        if (burned % 5 === 0) {
          now += 61 * SECOND;
          lastRequest = now;
          await op(burned ? 'resend_otp' : 'send_otp', { email }, attacker());
        }
        await op('otp_verify', { otp: '0000', email }, attacker());
        await op('otp_verify', { otp: '9999', email }, attacker());
      }
      /** Moves the clock on, the attacker acting at every step meanwhile. */
      const pass = async (ms: number) => {
        for (let left = ms; left > 0; left -= ATTACK_STEP_MS) {
          now += Math.min(ATTACK_STEP_MS, left);
          await attack();
        }
      };
      await pass(5 * MINUTE + Math.floor(rand() * 60) * MINUTE);

      const known = await op(
        'customerlogin',
        { email, password, deviceid: 'old-phone', device_token: deviceToken },
        home,
      );
      if (known.status === true) figures.knownPhoneFirstTry++;

      const start = now;
      const newPhone = `${home}`;
      let current = password;
      let inAt: number | null = null;
      const latestMail = () =>
        (
          t.svc.db
            .prepare('SELECT body FROM email_outbox WHERE to_addr = ? ORDER BY mail_id DESC LIMIT 1')
            .get(email) as { body: string } | undefined
        )?.body ?? '';
      const ownerStep = async <T>(act: () => Promise<T>): Promise<T> => {
        const result = await act();
        await pass(OWNER_STEP_MS);
        return result;
      };
      const login = () =>
        ownerStep(() => op('customerlogin', { email, password: current, deviceid: 'new-phone' }, newPhone));
      while (inAt === null && now - start < 10 * MINUTE) {
        if ((await login()).status === true) {
          inAt = now;
          break;
        }
        const sent = await ownerStep(() => op('send_otp', { email }, newPhone));
        const code = /code is (\d{4})/.exec(latestMail())?.[1];
        if (sent.status === true && code) {
          const verified = await ownerStep(() => op('otp_verify', { otp: code, email }, newPhone));
          if (verified.status === true) {
            const changed = await ownerStep(() =>
              op('update_password', { password: 'new by code', email }, newPhone),
            );
            if (changed.status === true) current = 'new by code';
            continue;
          }
        }
        const link = /reset-password\?token=([0-9a-f]{64})/.exec(latestMail())?.[1];
        if (!link) continue;
        const changed = await ownerStep(() =>
          sendFrom(
            t,
            `reset-password?token=${link}`,
            { password: 'new by link', confirm: 'new by link' },
            {
              from: newPhone,
            },
          ).catch(() => ({ status: 0 })),
        );
        if (changed.status === 200) current = 'new by link';
      }
      if (inAt !== null) {
        figures.newPhoneIn++;
        figures.newPhoneMinutes.push((inAt - start) / MINUTE);
      }
      // The next customer's trial starts on a fresh day for every count.
      now += 2 * 86_400_000;
    }
  } finally {
    await t.close();
  }
  return figures;
}
