/** What the bench's side-by-side tools share: their arguments, a service per build, the order of turns. */
import type { Browser } from 'playwright-core';
import { startJourneyService, type JourneyService } from '../e2e/pages/env';
import { launchChromium } from '../e2e/support/browser';

/** `DIST DIST [...] [--rounds N]` from the command line; usage and exit when they are not that. */
export function compareArgs(tool: string, defaultRounds: number): { dists: string[]; rounds: number } {
  const args = process.argv.slice(2);
  const at = args.indexOf('--rounds');
  const rounds = at >= 0 ? Number(args.splice(at, 2)[1]) : defaultRounds;
  if (args.length < 2 || !(rounds > 0)) {
    console.error(`usage: npx tsx bench/${tool}.ts DIST DIST [...] [--rounds N]`);
    process.exit(2);
  }
  return { dists: args, rounds };
}

/** Runs `work` with a development service for each build and one browser, then closes them. */
export async function withServices(
  dists: readonly string[],
  work: (browser: Browser, services: JourneyService[]) => Promise<void>,
): Promise<void> {
  const services = await Promise.all(dists.map((dist) => startJourneyService(dist)));
  const browser = await launchChromium();
  try {
    await work(browser, services);
  } finally {
    await browser.close();
    for (const service of services) await service.close();
  }
}

/** Each of `count` builds in turn, round after round, the order turned each round. */
export async function inTurn(
  count: number,
  rounds: number,
  turn: (build: number, round: number) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round++)
    for (let k = 0; k < count; k++) await turn((k + round) % count, round);
}
