/**
 * The development service's throughput rows come from bench/service-throughput.ts, which
 * exports `serviceThroughputRows()`: rows of `measure`, `value`, `target` and `ok`. Loaded only
 * when the file is there.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Row, Verdict } from './report';

const FILE = path.join(import.meta.dirname, 'service-throughput.ts');
const VERDICTS: readonly Verdict[] = ['pass', 'FAIL', 'info', 'skip'];

/**
 * Accepts both the report's own row shape and the `value`/`ok` shape. Anything without a string
 * `measure` gives undefined, which the caller treats as a wrong shape.
 */
function asRow(value: unknown): Row | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.measure !== 'string') return undefined;
  // A known `verdict` wins, then a boolean `ok`, then plain `info`. So `{ measure: 'm', ok: false
  // }` becomes FAIL, and an unknown verdict word without `ok` becomes info.
  const verdict = VERDICTS.includes(r.verdict as Verdict)
    ? (r.verdict as Verdict)
    : typeof r.ok === 'boolean'
      ? r.ok
        ? 'pass'
        : 'FAIL'
      : 'info';
  return {
    measure: r.measure,
    measured: String(r.measured ?? r.value ?? ''),
    target: String(r.target ?? ''),
    ...(r.ratio === undefined ? {} : { ratio: String(r.ratio) }),
    verdict,
  };
}

export async function serviceRows(): Promise<Row[]> {
  const skipped = (why: string): Row[] => [
    { measure: 'service throughput', measured: why, target: '', verdict: 'skip' },
  ];
  if (!fs.existsSync(FILE)) return skipped('bench/service-throughput.ts is not there yet');
  // Loading the module starts no servers; the measuring begins with the call to `run` below.
  const mod = (await import(FILE)) as { serviceThroughputRows?: unknown };
  const run = mod.serviceThroughputRows;
  if (typeof run !== 'function')
    return skipped('bench/service-throughput.ts exports no serviceThroughputRows()');
  const result: unknown = await run();
  const rows = (Array.isArray(result) ? result : [result]).map(asRow);
  // One malformed row discards the whole result in favour of a single skip row. An empty array
  // passes this test and adds no rows.
  return rows.every((r) => r !== undefined)
    ? rows
    : skipped('serviceThroughputRows() gave rows of another shape');
}
