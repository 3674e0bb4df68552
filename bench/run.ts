/**
 * npm run bench: what a customer's slow phone spends on the app, side by side with two
 * baselines served by the same development service, printed as one table.
 *
 *   npm run bench                      everything (about ten minutes)
 *   npm run bench -- --rounds 9        more start-up rounds (7 by default)
 *   npm run bench -- --only startup,memory
 *   npm run bench -- --strict          exit 1 when a row misses its target
 *
 * Sections: startup, firsttap, memory, lighthouse, feed, longlist, service, uploads, push, ocr.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureBuilt, startJourneyService } from '../e2e/pages/env';
import { launchChromium } from '../e2e/support/browser';
import { buildBaselines } from './baselines';
import { entrySize } from './entry';
import { measureStartup } from './startup';
import { measureFirstTap } from './first-tap';
import { measureCycles } from './cycles';
import { measureLighthouse } from './lighthouse';
import { measureFeed } from './feed';
import { measureLongList, type LongListFigures } from './longlist';
import { serviceRows } from './service';
import { uploadRows } from './uploads';
import { pushSenderRows } from './push-sender';
import { billReaderRows } from './bill-reader';
import {
  allOf,
  atLeast,
  atMost,
  failures,
  flat,
  formatTable,
  kb,
  median,
  ms,
  signed,
  times,
  verdict,
  type Row,
} from './report';

/**
 * These names are what --only is matched against and, joined with commas, its default. A new
 * section needs its name here and an only.has branch in main.
 */
const SECTIONS = [
  'startup',
  'firsttap',
  'memory',
  'lighthouse',
  'feed',
  'longlist',
  'service',
  'uploads',
  'push',
  'ocr',
] as const;
type Section = (typeof SECTIONS)[number];

const { values: flags } = parseArgs({
  options: {
    strict: { type: 'boolean', default: false },
    rounds: { type: 'string', default: '7' },
    only: { type: 'string' },
    cycles: { type: 'string', default: '300' },
    'list-entries': { type: 'string', default: '20000' },
  },
});
/**
 * Spaces around the commas are trimmed, so "startup, memory" works. The cast checks nothing at run
 * time: an unknown name matches no branch and adds no rows.
 */
const only = new Set((flags.only ?? SECTIONS.join(',')).split(',').map((s) => s.trim()) as Section[]);
/**
 * A --rounds of 0 or less becomes 1. The start-up and first-tap sections share this count.
 */
const rounds = Math.max(1, Number(flags.rounds));
const cycles = Math.max(41, Number(flags.cycles));
/**
 * Fixed, so --rounds does not change how often the long list is tapped.
 */
const LIST_ROUNDS = 5;

/**
 * Shared by ratioRow and main. Rows print in the order they are pushed, so the order of the
 * sections is the order of the table.
 */
const rows: Row[] = [];

/** A row against both baselines: app ≤ maxA × (a) and ≤ maxB × (b). */
const ratioRow = (measure: string, f: Record<'app' | 'a' | 'b', number>, maxA: number, maxB: number) => {
  // With the app at 900 ms, (a) at 600 and (b) at 2000, the ratios are 1.50 and 0.45, which pass
  // limits of 1.5 and 0.5. A baseline of 0 or NaN gives a ratio that is not finite, and atMost
  // turns that into a FAIL.
  const ra = f.app / f.a;
  const rb = f.app / f.b;
  // Both limits must hold. They are checked on the unrounded ratios, so 1.504 prints as 1.50x and
  // still misses a limit of 1.5.
  rows.push({
    measure,
    measured: `${ms(f.app)} (a ${ms(f.a)}, b ${ms(f.b)})`,
    target: `\u2264 ${maxA}x (a) and \u2264 ${maxB}x (b)`,
    ratio: `${times(ra)} (a), ${times(rb)} (b)`,
    verdict: allOf(atMost(ra, maxA), atMost(rb, maxB)),
  });
};
/**
 * Progress goes to stderr, which keeps it out of a table redirected from stdout. The slice takes
 * HH:MM:SS, in UTC, from the ISO time.
 */
const step = (what: string) => console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${what}`);
/**
 * Shortens an absolute URL for the chain row: /assets/main.js becomes main.js. A path ending in a
 * slash is kept whole, because the basename of "/" would be empty.
 */
const shortUrl = (u: string) => {
  const p = new URL(u).pathname;
  return p.endsWith('/') ? p : path.basename(p);
};

/**
 * Builds, measures section by section, then prints. The sections that need the shared browser run
 * in the first try block; those in the second are handed the service or nothing, so the browser is
 * closed in between and the service lives on.
 */
async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-bench-'));
  const dist = path.join(work, 'dist');
  step('building the app and the baselines');
  // Works on a copy, so whatever the baselines' build puts into dist stays out of the build that
  // ensureBuilt returned.
  fs.cpSync(ensureBuilt(), dist, { recursive: true });
  const baselines = await buildBaselines(dist);

  // Entry size is read from the files on disk and is reported whatever --only says.
  const entry = entrySize(dist);
  // The limit is 51,200 bytes, as kb() also counts 1,024 bytes to the KB. A total of 51,225 prints
  // as 50.0 KB but fails.
  rows.push({
    measure: 'entry JS + CSS brotli (before the first screen\u2019s chunk)',
    measured: `${kb(entry.js + entry.css)} (${kb(entry.js)} JS + ${kb(entry.css)} CSS, ${entry.files.length} files)`,
    target: '\u2264 50 KB',
    verdict: verdict(atMost(entry.js + entry.css, 50 * 1024)),
  });

  // One service and one browser are shared by the sections below, which run one after another so
  // that they do not load each other.
  const service = await startJourneyService(dist);
  const browser = await launchChromium();
  try {
    if (only.has('startup')) {
      step(`start-up, ${rounds} interleaved rounds each at ${4}x CPU slowdown`);
      const s = await measureStartup(browser, service, baselines, rounds);
      ratioRow(
        'fresh install: navigation start to the first intro slide\u2019s text painted',
        s.fresh,
        1.5,
        0.5,
      );
      ratioRow('returning customer: navigation start to home\u2019s own texts painted', s.returning, 2, 0.7);
      // On the mobile network only the app and (a) are timed, so ratioRow, which needs a figure
      // for (b), does not fit. With (a) at 2000 ms and a limit of 1.5, the app may take 3000 ms.
      const mobileRow = (measure: string, f: Record<'app' | 'a', number>, maxA: number) => {
        const ra = f.app / f.a;
        rows.push({
          measure,
          measured: `${ms(f.app)} (a ${ms(f.a)})`,
          target: `\u2264 ${maxA}x (a)`,
          ratio: `${times(ra)} (a)`,
          verdict: verdict(atMost(ra, maxA)),
        });
      };
      mobileRow(
        'fresh install, mobile network (150 ms, 1.6 Mbit/s down, 750 kbit/s up): first intro slide\u2019s text painted',
        s.mobileFresh,
        1.5,
      );
      mobileRow('returning customer, mobile network: home\u2019s own texts painted', s.mobileReturning, 2);
      // These figures come from one start recorded apart from the timed rounds, so they are not
      // medians and --rounds does not change them.
      const bp = s.beforePaint;
      rows.push({
        measure: 'fetched before the first screen paints (fresh install, mobile network), bytes on the wire',
        measured: `${kb(bp.bytes)} in ${bp.requests} requests (${bp.jsCssFiles} JS/CSS files ${kb(bp.jsCssBytes)})`,
        target: '\u2264 10 requests, \u2264 80 KB',
        verdict: allOf(atMost(bp.requests, 10), atMost(bp.bytes, 80 * 1024)),
      });
      // The chain includes the document, hence the minus one: document → main.js → chunk.js has
      // length 3, counts as 2 and passes. The number of waiting requests is shown for reading and
      // does not affect the verdict.
      rows.push({
        measure: 'longest chain of requests each waiting on the one before (before the first paint)',
        measured: `${bp.chain.length - 1} after the document: ${bp.chain.map(shortUrl).join(' \u2192 ')}; ${bp.waiting} of ${bp.requests} requests started by another`,
        target: '\u2264 2 after the document',
        verdict: verdict(atMost(bp.chain.length - 1, 2)),
      });
      // The median of 3 is set in the start-up measurement, not by --rounds. The unrounded value
      // is judged, so 0.0204 prints as 0.020 and misses.
      rows.push({
        measure: 'layout shift (CLS), first screen (fresh start, slow network, median of 3)',
        measured: s.clsFirst.toFixed(3),
        target: '\u2264 0.02',
        verdict: verdict(atMost(s.clsFirst, 0.02)),
      });
      rows.push({
        measure: 'layout shift (CLS), home (returning start, slow network, median of 3)',
        measured: s.clsHome.toFixed(3),
        target: '\u2264 0.02',
        verdict: verdict(atMost(s.clsHome, 0.02)),
      });
    }

    if (only.has('firsttap')) {
      step(`the first tap, ${rounds} interleaved rounds each, local link and phone network`);
      const t = await measureFirstTap(browser, service, baselines, rounds);
      // The keys match those of the measured figures; the values are the wording used in the rows.
      const LINKS = { local: 'local link', mobile: 'phone network' } as const;
      for (const link of ['local', 'mobile'] as const) {
        const f = t.fresh[link];
        const inPlace = { app: f.app.inPlace, a: f.a.inPlace, b: f.b.inPlace };
        // Timed on both links; the target is the phone network's.
        const ra = inPlace.app / inPlace.a;
        // On the local link the verdict is "info", which failures() passes over, so that row
        // cannot make --strict exit with 1.
        rows.push({
          measure: `fresh install, ${LINKS[link]}: the app\u2019s own first screen in place (not the page\u2019s drawing)`,
          measured: `${ms(inPlace.app)} (a ${ms(inPlace.a)}, b ${ms(inPlace.b)})`,
          target: link === 'mobile' ? '\u2264 1.5x (a)' : '',
          ratio: `${times(ra)} (a)`,
          verdict: link === 'mobile' ? verdict(atMost(ra, 1.5)) : 'info',
        });
        // Unlike the row above, this one has a target on both links.
        ratioRow(
          `fresh install, ${LINKS[link]}: "Skip" tapped as soon as it shows, then "Hindi \u0939\u093f\u0928\u094d\u0926\u0940" as soon as the language screen shows, until it shows as chosen`,
          { app: f.app.answered, a: f.a.answered, b: f.b.answered },
          2,
          0.6,
        );
        if (link === 'local')
          rows.push({
            measure: 'fresh install, local link: main-thread task time until "Hindi" shows as chosen',
            measured: `${ms(f.app.busy)} (a ${ms(f.a.busy)}, b ${ms(f.b.busy)})`,
            target: '',
            ratio: `${times(f.app.busy / f.a.busy)} (a)`,
            verdict: 'info',
          });
        const r = t.returning[link];
        const rr = r.app / r.a;
        // The ratio to (b) is printed for comparison; the verdict rests on (a) alone.
        rows.push({
          measure: `returning customer, ${LINKS[link]}: "Register Complaint" tapped as soon as home shows, until its screen\u2019s heading shows`,
          measured: `${ms(r.app)} (a ${ms(r.a)}, b ${ms(r.b)})`,
          target: '\u2264 2x (a)',
          ratio: `${times(rr)} (a), ${times(r.app / r.b)} (b)`,
          verdict: verdict(atMost(rr, 2)),
        });
      }
      // Outside the loop because it was recorded on the phone network alone. Its limit is 122,880
      // bytes.
      const ba = t.beforeAnswer;
      rows.push({
        measure: 'started before the first tap is answered (fresh install, phone network), bytes on the wire',
        measured: `${kb(ba.bytes)} in ${ba.requests} requests`,
        target: '\u2264 12 requests, \u2264 120 KB',
        verdict: allOf(atMost(ba.requests, 12), atMost(ba.bytes, 120 * 1024)),
      });
      // The table row holds just the count and the bytes, so the file names are printed here,
      // above the table.
      console.log(`  started before the first tap was answered: ${ba.files.join(', ')}`);
    }

    if (only.has('memory')) {
      step(`${cycles} cycles home \u2192 product detail \u2192 back`);
      const c = await measureCycles(browser, service, cycles);
      // Growth in units of 1,048,576 bytes: from 12,582,912 to 13,107,200 is +0.5 MB. A heap that
      // shrank gives a negative figure, which passes.
      const mb = (c.after.heap - c.before.heap) / 1048576;
      const nodes = c.after.nodes - c.before.nodes;
      const listeners = c.after.listeners - c.before.listeners;
      // Uses the cycle count the measurement reports, as does the listener limit below, so label
      // and limit agree.
      const label = `${c.cycles} cycles home \u2192 product detail \u2192 back, after forced GC:`;
      rows.push({
        measure: `${label} JS heap`,
        measured: `${signed(mb, 1)} MB (${(c.before.heap / 1048576).toFixed(1)} \u2192 ${(c.after.heap / 1048576).toFixed(1)})`,
        target: '\u2264 +1 MB',
        verdict: verdict(atMost(mb, 1)),
      });
      rows.push({
        measure: `${label} DOM nodes`,
        measured: `${signed(nodes)} (${c.before.nodes.toLocaleString('en-US')} \u2192 ${c.after.nodes.toLocaleString('en-US')})`,
        target: '\u2264 +1,000',
        verdict: verdict(atMost(nodes, 1000)),
      });
      // The limit scales with the run: 300 cycles allow 300 more listeners, so a screen leaving
      // two behind on each cycle adds 600 and fails.
      rows.push({
        measure: `${label} event listeners`,
        measured: `${signed(listeners)} (${c.before.listeners.toLocaleString('en-US')} \u2192 ${c.after.listeners.toLocaleString('en-US')})`,
        target: `flat: \u2264 +${c.cycles} (under one a cycle)`,
        verdict: verdict(atMost(listeners, c.cycles)),
      });
      // For example, 5.0 ms/s on the first visit allows up to 5.0 × 1.2 + 0.5 = 6.5 ms/s
      // afterwards.
      rows.push({
        measure: `idle main-thread script on home, first visit → after ${c.idleAfterVisits} visits (no CPU slowdown)`,
        measured: `${c.idleBefore.toFixed(1)} \u2192 ${c.idleAfter.toFixed(1)} ms/s`,
        target: 'flat (\u2264 1.2x + 0.5 ms/s)',
        verdict: verdict(flat(c.idleBefore, c.idleAfter)),
      });
      // Sorted by screen name so that the listing keeps the same order from run to run.
      const screens = [...c.cls].sort(([a], [b]) => a.localeCompare(b));
      // The leading 0 covers a run with no recorded shift: Math.max of nothing is -Infinity, which
      // atMost would reject as not finite.
      const worst = Math.max(0, ...screens.map(([, v]) => v));
      rows.push({
        measure: 'layout shift (CLS) per screen the cycles visit (worst visit, 4x CPU, slow network)',
        measured: screens.length ? screens.map(([n, v]) => `${n} ${v.toFixed(3)}`).join(', ') : 'no shift',
        target: '\u2264 0.02 on each',
        verdict: verdict(atMost(worst, 0.02)),
      });
    }

    if (only.has('feed')) {
      step('home feed with 300 ms added to every request');
      const f = await measureFeed(browser, service);
      // A ratio near 1 means the requests overlapped. Four requests of 320 ms sent one after
      // another would take 1280 ms, or 4.00x.
      rows.push({
        measure: 'home feed wall time, 300 ms added per request',
        measured: `${ms(f.wall)} for ${f.requests} requests, slowest ${ms(f.slowest)}`,
        target: '\u2248 1.00x the slowest request (\u2264 1.10x)',
        ratio: times(f.wall / f.slowest),
        verdict: verdict(atMost(f.wall / f.slowest, 1.1)),
      });
    }

    if (only.has('longlist')) {
      step(`a tap on a 20,000-entry address list, ${LIST_ROUNDS} times`);
      // One tap is one sample of a noisy machine: the median of a few, like the start-up rows.
      const taps: LongListFigures[] = [];
      // Each tap is awaited before the next starts, so they do not slow one another.
      for (let i = 0; i < LIST_ROUNDS; i++)
        taps.push(await measureLongList(browser, service, Number(flags['list-entries'])));
      // One failed tap fails the whole row and its error replaces the figures, even if the other
      // taps were answered.
      const failed = taps.find((t) => t.error);
      // One slow outlier does not decide the result: 150, 160, 170, 180 and 400 ms give 170, where
      // the mean would be 212 and miss.
      const answered = median(taps.map((t) => t.answered));
      rows.push({
        measure: `tap answered after a ${Number(flags['list-entries']).toLocaleString('en-US')}-entry list appears (${taps[0]!.where}, 4x CPU slowdown, median of ${LIST_ROUNDS})`,
        measured: failed
          ? `not measured: ${failed.error}`
          : `${ms(answered)} (${taps.map((t) => Math.round(t.answered)).join(', ')}; list drawn ${ms(median(taps.map((t) => t.appeared)))} after the reply)`,
        target: '\u2264 200 ms',
        verdict: verdict(!failed && atMost(answered, 200)),
      });
    }
  } finally {
    await browser.close();
  }

  try {
    if (only.has('lighthouse')) {
      step('Lighthouse (mobile) on the first screen, welcome, login and home');
      for (const r of await measureLighthouse(service)) {
        // A screen without a performance score gets the second row alone.
        if (r.performance !== undefined) {
          // A missing TBT becomes NaN, which prints as n/a and fails the row. CLS is shown but not
          // judged here.
          rows.push({
            measure: `Lighthouse mobile performance, ${r.screen}`,
            measured: `${r.performance} (TBT ${ms(r.tbt ?? NaN)}, CLS ${(r.cls ?? NaN).toFixed(3)})`,
            target: '\u2265 98, TBT \u2264 50 ms',
            verdict: allOf(atLeast(r.performance, 98), atMost(r.tbt ?? NaN, 50)),
          });
        }
        rows.push({
          measure: `Lighthouse accessibility / best practices / SEO, ${r.screen}${r.snapshot ? ' (snapshot)' : ''}`,
          measured: `${r.accessibility} / ${r.bestPractices} / ${r.seo}${r.failed.length ? ` (below 1: ${r.failed.join(', ')})` : ''}`,
          target: '100 / 100 / \u2265 95',
          verdict: allOf(atLeast(r.accessibility, 100), atLeast(r.bestPractices, 100), atLeast(r.seo, 95)),
        });
      }
    }
    if (only.has('service')) {
      step('service throughput');
      // This section and the ones below return finished rows with their own verdicts, appended as
      // they are.
      rows.push(...(await serviceRows()));
    }
    if (only.has('uploads')) {
      step('40 concurrent 20 MB picture uploads');
      rows.push(...(await uploadRows()));
    }
    if (only.has('push')) {
      step('web push with 50 endpoints hanging');
      rows.push(...(await pushSenderRows()));
    }

    if (only.has('ocr')) {
      step('the bill reader: drawn bills, one photo on a slow phone, its download');
      rows.push(...(await billReaderRows(service)));
    }
  } finally {
    // The service goes first because it was started on dist, which lies inside the work directory
    // removed next.
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }

  console.log(formatTable(rows));
  const missed = failures(rows);
  // The total counts "info" rows too, although they cannot miss.
  if (missed.length) console.log(`\n${missed.length} of ${rows.length} rows miss their target.`);
  // Sets the exit code instead of calling process.exit, so output still being written is not cut
  // off. Without --strict, misses leave the code at 0.
  if (flags.strict && missed.length) process.exitCode = 1;
}

await main();
