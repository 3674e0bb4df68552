/**
 * The owner against an attacker who spends every allowance of the e-mail from 100 client
 * addresses (simulated clock): `npx tsx bench/lockout.ts [trials]`.
 */
import { simulateLockout } from '../service/test/lockout-sim';

const trials = Number(process.argv[2] ?? 100);
const started = Date.now();
const f = await simulateLockout(trials);
const minutes = [...f.newPhoneMinutes].sort((a, b) => a - b);
const pct = (n: number) => `${((100 * n) / f.trials).toFixed(1)} %`;
console.log(
  [
    `trials: ${f.trials} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    `new phone in within 10 min: ${f.newPhoneIn} (${pct(f.newPhoneIn)}), median ${minutes[Math.floor(minutes.length / 2)]?.toFixed(1)} min, worst ${minutes.at(-1)?.toFixed(1)} min`,
    `known phone in on the first try: ${f.knownPhoneFirstTry} (${pct(f.knownPhoneFirstTry)})`,
    `attacker logins: ${f.attackerLogins}`,
  ].join('\n'),
);
