/**
 * The development service's throughput rows come from bench/service-throughput.ts, which
 * exports `serviceThroughput(): Promise<Row[]>` (rows as in ./report). Loaded only when the
 * file is there.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Row, Verdict } from './report';

const FILE = path.join(import.meta.dirname, 'service-throughput.ts');
const VERDICTS: readonly Verdict[] = ['pass', 'FAIL', 'info', 'skip'];

function asRow(value: unknown): Row | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.measure !== 'string') return undefined;
  const verdict = VERDICTS.includes(r.verdict as Verdict) ? (r.verdict as Verdict) : 'info';
  return {
    measure: r.measure,
    measured: String(r.measured ?? ''),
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
  const mod = (await import(FILE)) as { serviceThroughput?: unknown; default?: unknown };
  const run = mod.serviceThroughput ?? mod.default;
  if (typeof run !== 'function') return skipped('bench/service-throughput.ts exports no serviceThroughput()');
  const result: unknown = await run();
  const rows = (Array.isArray(result) ? result : [result]).map(asRow);
  return rows.every((r) => r !== undefined)
    ? rows
    : skipped('serviceThroughput() gave rows of another shape');
}
