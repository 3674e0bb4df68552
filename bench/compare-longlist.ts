/**
 * The tap on a 20,000-entry list for two or more builds, side by side: each build is served by
 * a development service of its own, and the bench's long-list measure runs on each in turn,
 * round after round, the order turned each round. Prints the median ms from the list standing
 * still to the tap's answer on screen, every round, and how long each list took to appear.
 *
 *   npx tsx bench/compare-longlist.ts /tmp/before /tmp/after [--rounds 6]
 */
import { measureLongList, type LongListFigures } from './longlist';
import { median } from './report';
import { compareArgs, inTurn, withServices } from './side-by-side';

const { dists, rounds } = compareArgs('compare-longlist', 6);
const taps: LongListFigures[][] = dists.map(() => []);
await withServices(dists, (browser, services) =>
  inTurn(dists.length, rounds, async (j) => {
    taps[j]!.push(await measureLongList(browser, services[j]!));
  }),
);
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
