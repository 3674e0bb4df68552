/**
 * The tap on a 20,000-entry list for two or more builds, side by side: each build is served by
 * a development service of its own, and the bench's long-list measure runs on each in turn,
 * round after round, the order turned each round. Prints the median ms from the list standing
 * still to the tap's answer on screen, every round, and how long each list took to appear.
 *
 *   npx tsx bench/compare-longlist.ts /tmp/before /tmp/after [--rounds 6]
 */
import { startJourneyService } from '../e2e/pages/env';
import { launchChromium } from '../e2e/support/browser';
import { measureLongList, type LongListFigures } from './longlist';
import { median } from './report';

const args = process.argv.slice(2);
const at = args.indexOf('--rounds');
const rounds = at >= 0 ? Number(args.splice(at, 2)[1]) : 6;
const dists = args;
if (dists.length < 2 || !(rounds > 0)) {
  console.error('usage: npx tsx bench/compare-longlist.ts DIST DIST [...] [--rounds N]');
  process.exit(2);
}

const services = await Promise.all(dists.map((dist) => startJourneyService(dist)));
const browser = await launchChromium();
const taps: LongListFigures[][] = dists.map(() => []);
try {
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < dists.length; k++) {
      const j = (k + round) % dists.length;
      taps[j]!.push(await measureLongList(browser, services[j]!));
    }
  }
} finally {
  await browser.close();
  for (const service of services) await service.close();
}
dists.forEach((dist, j) => {
  const done = taps[j]!.filter((t) => !t.error);
  const lost = taps[j]!.length - done.length;
  console.log(
    `${median(done.map((t) => t.answered))
      .toFixed(0)
      .padStart(6)} ms  ${dist}  ` +
      `(${done.map((t) => Math.round(t.answered)).join(' ')}; list drawn after ` +
      `${median(done.map((t) => t.appeared)).toFixed(0)} ms${lost ? `; ${lost} not measured` : ''})`,
  );
  for (const t of taps[j]!) if (t.error) console.log(`        ${t.error}`);
});
process.exit(0);
