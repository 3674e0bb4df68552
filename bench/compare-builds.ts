/**
 * A returning customer's start of two or more builds, side by side: each build is served by a
 * development service of its own, a customer signs up and logs in once on each, and then a new
 * page of each opens home in turn, round after round, the order turned each round. Prints the
 * median ms from navigation start to home's texts painted (4x CPU), and every round.
 *
 *   npx vite build --outDir /tmp/before   (on the commit to compare with)
 *   npx vite build --outDir /tmp/after
 *   npx tsx bench/compare-builds.ts /tmp/before /tmp/after [--rounds 21]
 */
import { startJourneyService } from '../e2e/pages/env';
import { launchChromium } from '../e2e/support/browser';
import { benchPage, loggedInContext } from './phone';
import { paintedAt } from './probe';
import { median } from './report';
import { HOME_TEXTS } from './startup';

const args = process.argv.slice(2);
const at = args.indexOf('--rounds');
const rounds = at >= 0 ? Number(args.splice(at, 2)[1]) : 21;
const dists = args;
if (dists.length < 2 || !(rounds > 0)) {
  console.error('usage: npx tsx bench/compare-builds.ts DIST DIST [...] [--rounds N]');
  process.exit(2);
}

const services = await Promise.all(dists.map((dist) => startJourneyService(dist)));
const browser = await launchChromium();
const times: number[][] = dists.map(() => []);
try {
  const contexts = [];
  for (const service of services) contexts.push(await loggedInContext(browser, service));
  // One round more than asked: the first warms each build's offline copy and is not counted.
  for (let round = 0; round <= rounds; round++) {
    for (let k = 0; k < dists.length; k++) {
      const j = (k + round) % dists.length;
      const { page } = await benchPage(browser, { context: contexts[j], texts: HOME_TEXTS });
      await page.goto(services[j]!.url, { waitUntil: 'commit' });
      const painted = await paintedAt(page, 30_000);
      if (round > 0) times[j]!.push(painted);
      await page.close();
    }
  }
} finally {
  await browser.close();
  for (const service of services) await service.close();
}
dists.forEach((dist, j) =>
  console.log(
    `${median(times[j]!).toFixed(0).padStart(6)} ms  ${dist}  (${times[j]!.map(Math.round).join(' ')})`,
  ),
);
process.exit(0);
