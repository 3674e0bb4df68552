/*
 * Checks the bench's arithmetic and table on fixed figures, with no browser involved. Numbers go
 * through the helpers and the verdict or sum that comes out is compared; rows built by hand go
 * through the formatter and the filter for misses. The layout shift sums come from the probe
 * module, whose summing needs no page. Cases are independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { clsByScreen } from './probe';
import { allOf, atMost, failures, flat, formatTable, longestChain, median, type Row } from './report';

describe('bench figures', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %d', (values, expected) => {
    // `toBe` compares with Object.is, so the NaN expected for an empty list matches.
    expect(median(values)).toBe(expected);
  });

  it('fails a target that could not be measured, and passes only when every check holds', () => {
    expect(atMost(NaN, 50)).toBe(false);
    expect(allOf(atMost(1.4, 1.5), atMost(0.4, 0.5))).toBe('pass');
    expect(allOf(atMost(1.4, 1.5), atMost(0.6, 0.5))).toBe('FAIL');
  });

  // The limit is before × 1.2 + 0.5: 7.9 allows 9.98, so 8.5 passes and 25 fails. From 0.1 the
  // limit is 0.62, and 0.6 passes only thanks to the half millisecond.
  it.each([
    [7.9, 8.5, true],
    [7.9, 25, false],
    [0.1, 0.6, true],
    [NaN, 1, false],
  ])('idle script %d → %d ms/s counts as flat: %s', (before, after, expected) => {
    expect(flat(before, after)).toBe(expected);
  });

  it('prints one aligned table and picks out the misses', () => {
    const rows: Row[] = [
      { measure: 'entry', measured: '77.9 KB', target: '≤ 50 KB', verdict: 'FAIL' },
      {
        measure: 'fresh start',
        measured: '120 ms',
        target: '≤ 1.5x (a)',
        ratio: '1.03x (a)',
        verdict: 'pass',
      },
    ];
    const lines = formatTable(rows).split('\n');
    // Header, rule and two rows.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^\| measure +\| measured +\| target +\| ratio +\| verdict \|$/);
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
    expect(lines[3]).toContain('| 1.03x (a) | pass    |');
    expect(failures(rows).map((r) => r.measure)).toEqual(['entry']);
  });

  // The font's starter is not in the list, so its chain is itself alone. a.js and b.js name each
  // other; the walk stops at the first URL already seen, giving a chain of two.
  it('follows who started whom to the longest chain, ignoring unknown and circular starters', () => {
    const doc = 'http://h/';
    expect(
      longestChain([
        { url: doc },
        { url: 'http://h/entry.js', initiator: doc },
        { url: 'http://h/config.json', initiator: 'http://h/entry.js' },
        { url: 'http://h/intro.js', initiator: 'http://h/config.json' },
        { url: 'http://h/logo.png', initiator: doc },
        { url: 'http://h/font.woff2', initiator: 'http://elsewhere/x.css' },
        { url: 'http://h/a.js', initiator: 'http://h/b.js' },
        { url: 'http://h/b.js', initiator: 'http://h/a.js' },
      ]),
    ).toEqual([doc, 'http://h/entry.js', 'http://h/config.json', 'http://h/intro.js']);
    expect(longestChain([{ url: doc }, { url: 'http://h/x.js', initiator: doc }])).toHaveLength(2);
  });

  it('sums layout shift per visit and keeps each screen\u2019s worst visit', () => {
    // Visit 1 gives home 0.01 + 0.02 = 0.03, visit 3 only 0.01; the larger is kept, not the total
    // of 0.04.
    const cls = clsByScreen([
      { value: 0.01, screen: 'home', mark: 1 },
      { value: 0.02, screen: 'home', mark: 1 },
      { value: 0.005, screen: 'product', mark: 2 },
      { value: 0.01, screen: 'home', mark: 3 },
    ]);
    expect(cls.get('home')).toBeCloseTo(0.03);
    expect(cls.get('product')).toBeCloseTo(0.005);
  });
});
