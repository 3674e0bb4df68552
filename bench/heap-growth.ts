/**
 * Where the heap of the cycles (home → product detail → back) goes: heap snapshots after
 * forced GC at the given cycle counts, each compared with the one before by kind of V8 object,
 * by constructor, and compiled code by the script it belongs to. Not part of `npm run bench`.
 *
 *   npx tsx bench/heap-growth.ts --at 3,50,300
 *   npx tsx bench/heap-growth.ts --at 3,300,600 --counters-only   (no snapshots: heap and DOM counters)
 */
import { parseArgs } from 'node:util';
import type { CDPSession } from 'playwright-core';
import { ensureBuilt, startJourneyService } from '../e2e/pages/env';
import { launchChromium } from '../e2e/support/browser';
import { cycle, homeReady } from './cycles';
import { benchPage, loggedInContext } from './phone';

const { values: flags } = parseArgs({
  options: {
    at: { type: 'string', default: '3,50,300' },
    'counters-only': { type: 'boolean', default: false },
    top: { type: 'string', default: '15' },
  },
});
/**
 * Pieces that are not numbers become NaN and fall out with zero and negatives. The ascending order
 * matters because the cycles run are counted upwards only: "300,3" is measured at 3, then at 300.
 */
const marks = flags.at
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
  .sort((a, b) => a - b);
const top = Number(flags.top);

/**
 * V8's flat layout: each node is node_fields.length numbers in a row in `nodes`, each edge
 * likewise in `edges`, and names are indexes into `strings`. An edge's to_node is an offset into
 * `nodes`, so it is divided by the node width to get a node number.
 */
interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Self size per key, and the number of objects. */
type Tally = Map<string, { size: number; count: number }>;

/**
 * The tallies overlap: machine code counted in codeByScript is also in byType and byName, so they
 * must not be added together.
 */
interface Summary {
  byType: Tally;
  byName: Tally;
  /** Compiled machine code per script it was compiled from. */
  codeByScript: Tally;
}

function add(t: Tally, key: string, size: number): void {
  const e = t.get(key) ?? { size: 0, count: 0 };
  e.size += size;
  e.count++;
  t.set(key, e);
}

/**
 * Works in three passes: index where each node's edges start, find which function holds each piece
 * of machine code, then tally self sizes. Field positions are looked up by name, so their order in
 * the snapshot is free to differ.
 */
function summarise(s: Snapshot): Summary {
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = s.snapshot.meta;
  const N = nf.length;
  const E = ef.length;
  const types = node_types[0];
  const etypes = edge_types[0];
  const [iT, iN, iS, iE] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eT, eN, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = s.nodes.length / N;
  // Edges lie in node order without a pointer from the node, so a running sum finds them. With 3
  // fields per edge and edge counts 2, 0, 1, `first` becomes 0, 6, 6, 9.
  const first = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    first[i] = e;
    e += s.nodes[i * N + iE!]! * E;
  }
  // The extra last entry lets first[i + 1] end the range of the last node too.
  first[count] = s.edges.length;
  const name = (i: number) => s.strings[s.nodes[i * N + iN!]!]!;
  const type = (i: number) => types[s.nodes[i * N + iT!]!]!;
  // Element and hidden edges carry a plain number where others carry a string index, so reading
  // their label from `strings` would give false matches.
  const edge = (i: number, label: string): number | undefined => {
    for (let e = first[i]!; e < first[i + 1]!; e += E) {
      const et = etypes[s.edges[e + eT!]!];
      if (et !== 'element' && et !== 'hidden' && s.strings[s.edges[e + eN!]!] === label)
        return s.edges[e + eTo!]! / N;
    }
    return undefined;
  };
  // Machine code (InstructionStream) ← its Code object ← the function or shared info holding it.
  const streamOf = new Map<number, number>();
  const holder = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    for (let e = first[i]!; e < first[i + 1]!; e += E) {
      // A weak edge does not keep its target alive, so it says nothing about who holds the code.
      if (etypes[s.edges[e + eT!]!] === 'weak') continue;
      const to = s.edges[e + eTo!]! / N;
      const n = name(to);
      if (n === 'system / InstructionStream' && name(i) === 'system / Code') streamOf.set(to, i);
      else if (n === 'system / Code' && !holder.has(to)) {
        const h = name(i);
        if (type(i) === 'closure' || h.startsWith('system / SharedFunctionInfo')) holder.set(to, i);
      }
    }
  }
  // Follows closure, shared info, script, name; shared info starts one step later. Scheme and host
  // are cut, leaving a path such as build/home.js.
  const scriptOf = (fn: number): string => {
    const shared = type(fn) === 'closure' ? edge(fn, 'shared') : fn;
    const script = shared === undefined ? undefined : edge(shared, 'script');
    const url = script === undefined ? undefined : edge(script, 'name');
    return url === undefined ? '(no script)' : name(url).replace(/^https?:\/\/[^/]+\//, '');
  };
  const sum: Summary = { byType: new Map(), byName: new Map(), codeByScript: new Map() };
  for (let i = 0; i < count; i++) {
    const t = type(i);
    // Bare numbers and the snapshot's synthetic root nodes stay out of every tally.
    if (t === 'number' || t === 'synthetic') continue;
    const size = s.nodes[i * N + iS!]!;
    add(sum.byType, t === 'native' ? 'native (Blink, not in the JS heap)' : t, size);
    if (t === 'native') continue;
    // Names are cut at 60 characters, so long strings with the same beginning share one row.
    add(sum.byName, `${t}: ${name(i).slice(0, 60)}`, size);
    if (name(i) === 'system / InstructionStream') {
      const code = streamOf.get(i);
      const owner = code === undefined ? undefined : holder.get(code);
      add(sum.codeByScript, owner === undefined ? '(unknown)' : scriptOf(owner), size);
    }
  }
  return sum;
}

/**
 * The snapshot arrives as events while the command runs, so the listener must be on before the
 * send; the pieces are valid JSON only once joined.
 */
async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const on = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  return JSON.parse(chunks.join('')) as Snapshot;
}

function printDiff(title: string, a: Tally, b: Tally, limit: number): void {
  const rows: [string, number, number][] = [];
  for (const [k, v] of b) {
    const o = a.get(k) ?? { size: 0, count: 0 };
    if (v.size !== o.size || v.count !== o.count) rows.push([k, v.size - o.size, v.count - o.count]);
  }
  // Keys that vanished since the earlier mark appear as negative rows, and sorting by absolute
  // size ranks them beside growth.
  for (const [k, o] of a) if (!b.has(k)) rows.push([k, -o.size, -o.count]);
  rows.sort((x, y) => Math.abs(y[1]) - Math.abs(x[1]));
  console.log(`  ${title}`);
  for (const [k, size, n] of rows.slice(0, limit))
    console.log(`    ${String(size).padStart(9)} B ${String(n).padStart(6)}  ${k}`);
}

const service = await startJourneyService(ensureBuilt());
const browser = await launchChromium();
try {
  const context = await loggedInContext(browser, service);
  const { page, cdp } = await benchPage(browser, { context, slowdown: 1 });
  await page.goto(service.url);
  await homeReady(page);
  let done = 0;
  let previous: { at: number; sum: Summary } | undefined;
  for (const at of marks) {
    // `done` runs on across marks: 3,50,300 means 3, then 47, then 250 more cycles on the same
    // page.
    for (; done < at; done++) await cycle(page);
    // A cycle ends by asking for the way back without waiting for it, so home must settle first or
    // the product screen would be counted.
    await homeReady(page);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    console.log(`cycle ${at}: heap ${usedSize} B, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners`);
    if (flags['counters-only']) continue;
    const sum = summarise(await snapshot(cdp));
    if (previous) {
      console.log(` from cycle ${previous.at} to ${at}:`);
      printDiff('by kind', previous.sum.byType, sum.byType, 20);
      printDiff('by constructor (JS heap)', previous.sum.byName, sum.byName, top);
      printDiff('compiled code by script', previous.sum.codeByScript, sum.codeByScript, top);
    }
    // Only the summary is kept for the next comparison; the first mark has none before it and
    // prints no tables.
    previous = { at, sum };
  }
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
