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
import type { BrowserContext } from 'playwright-core';
import { benchPage, loggedInContext } from './phone';
import { paintedAt } from './probe';
import { median } from './report';
import { compareArgs, inTurn, withServices } from './side-by-side';
import { HOME_TEXTS } from './startup';

const { dists, rounds } = compareArgs('compare-builds', 21);
const times: number[][] = dists.map(() => []);
await withServices(dists, async (browser, services) => {
  const contexts: BrowserContext[] = [];
  for (const service of services) contexts.push(await loggedInContext(browser, service));
  // One round more than asked: the first warms each build's offline copy and is not counted.
  await inTurn(dists.length, rounds + 1, async (j, round) => {
    const { page } = await benchPage(browser, { context: contexts[j], texts: HOME_TEXTS });
    await page.goto(services[j]!.url, { waitUntil: 'commit' });
    const painted = await paintedAt(page, 30_000);
    if (round > 0) times[j]!.push(painted);
    await page.close();
  });
});
dists.forEach((dist, j) =>
  console.log(
    `${median(times[j]!).toFixed(0).padStart(6)} ms  ${dist}  (${times[j]!.map(Math.round).join(' ')})`,
  ),
);
process.exit(0);
