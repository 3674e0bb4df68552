/** The bench's one table and the arithmetic behind its figures; nothing here touches a browser. */

export type Verdict = 'pass' | 'FAIL' | 'info' | 'skip';

export interface Row {
  measure: string;
  measured: string;
  target: string;
  /** Against the baselines, where the target is a ratio. */
  ratio?: string;
  verdict: Verdict;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function verdict(ok: boolean): Verdict {
  return ok ? 'pass' : 'FAIL';
}

/** Each check must hold; a figure that could not be measured (NaN) fails. */
export function allOf(...checks: boolean[]): Verdict {
  return verdict(checks.every(Boolean));
}

export function atMost(value: number, limit: number): boolean {
  return Number.isFinite(value) && value <= limit;
}

export function atLeast(value: number, limit: number): boolean {
  return Number.isFinite(value) && value >= limit;
}

/**
 * Idle work that does not grow: after may exceed before by a fifth, plus half a millisecond a
 * second for timer noise at small figures.
 */
export function flat(before: number, after: number): boolean {
  return Number.isFinite(before) && Number.isFinite(after) && after <= before * 1.2 + 0.5;
}

export const ms = (v: number): string => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a');
export const signed = (v: number, digits = 0): string =>
  `${v >= 0 ? '+' : ''}${v.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })}`;

/** Rows that missed their target, for --strict. */
export function failures(rows: readonly Row[]): Row[] {
  return rows.filter((r) => r.verdict === 'FAIL');
}

const COLUMNS = ['measure', 'measured', 'target', 'ratio', 'verdict'] as const;

/** A plain-text table, one line per row, columns padded to their widest cell. */
export function formatTable(rows: readonly Row[]): string {
  const cells = [
    [...COLUMNS] as string[],
    ...rows.map((r) => [r.measure, r.measured, r.target, r.ratio ?? '', r.verdict]),
  ];
  const widths = COLUMNS.map((_, i) => Math.max(...cells.map((line) => line[i]!.length)));
  const line = (cols: string[]) => `| ${cols.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(cells[0]!), rule, ...cells.slice(1).map(line)].join('\n');
}

export interface FetchRecord {
  url: string;
  /** The URL of the document or script that started this request; none for the navigation. */
  initiator?: string;
}

/**
 * The longest chain of requests where each one was started by the one before it (the page
 * itself first): a chain of one means everything started from the document at once.
 */
export function longestChain(requests: readonly FetchRecord[]): string[] {
  const byUrl = new Map(requests.map((r) => [r.url, r]));
  const depth = new Map<string, string[]>();
  const chainOf = (url: string, seen: Set<string>): string[] => {
    const known = depth.get(url);
    if (known) return known;
    const parent = byUrl.get(url)?.initiator;
    const chain =
      parent && parent !== url && byUrl.has(parent) && !seen.has(parent)
        ? [...chainOf(parent, new Set(seen).add(url)), url]
        : [url];
    depth.set(url, chain);
    return chain;
  };
  let longest: string[] = [];
  for (const r of requests) {
    const chain = chainOf(r.url, new Set());
    if (chain.length > longest.length) longest = chain;
  }
  return longest;
}
