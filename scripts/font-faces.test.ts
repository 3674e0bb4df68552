/*
 * Checks the typeface rules at two levels: the rewriting of a single rule on hand-made CSS, then
 * the whole style sheet built from the installed package. The second test reads the package's real
 * files, so it also notices when their names or subsets change.
 */
import { describe, expect, it } from 'vitest';
import { FONT_PACKAGE, FONT_WEIGHTS, fontFaceCss, woff2Faces } from './font-faces';

/**
 * Builds a rule in the shape woff2Faces parses, with a leading comment that the expected result
 * must have lost.
 */
const rule = (file: string, src: string) =>
  `/* ${file} */\n@font-face {\n  font-weight: 400;\n  src: ${src};\n  unicode-range: U+0000-00FF;\n}`;

describe('font faces', () => {
  it("keeps a rule's woff2 file alone, named from the package, and refuses a rule without one", () => {
    const both = rule(
      'a',
      "url(./files/a-latin-400-normal.woff2) format('woff2'), url(./files/a-latin-400-normal.woff) format('woff')",
    );
    expect(woff2Faces(both)).toEqual([
      `@font-face {\n  font-weight: 400;\n  src: url(${FONT_PACKAGE}/files/a-latin-400-normal.woff2) format('woff2');\n  unicode-range: U+0000-00FF;\n}`,
    ]);
    expect(() => woff2Faces(rule('b', "url(./files/b.woff) format('woff')"))).toThrow(/no woff2/);
  });

  it("makes the installed package's rules for each weight the app uses, and no woff", () => {
    const css = fontFaceCss();
    // Collects the url() targets in order, so the comparison covers weight order, subset order and
    // the absence of any further file.
    const files = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    const subsets = ['devanagari', 'latin-ext', 'latin'];
    expect(files).toEqual(
      FONT_WEIGHTS.flatMap((w) =>
        subsets.map((s) => `${FONT_PACKAGE}/files/noto-sans-devanagari-${s}-${w}-normal.woff2`),
      ),
    );
    // Empty CSS replaces the package's; 400 is named because it is the first weight tried.
    expect(() => fontFaceCss(() => '')).toThrow(/no rules for weight 400/);
  });
});
