/**
 * The app's typeface rules, made by the build from the typeface package's own: for the weights
 * the app uses, its woff2 files only (every browser that runs the app reads woff2), so that the
 * rules carried in the entry's styles name no file that is never fetched. Each script's file
 * loads when a text uses it.
 *   import 'virtual:font-faces.css';
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const FONT_PACKAGE = '@fontsource/noto-sans-devanagari';
/** The weights the app's styles use. */
export const FONT_WEIGHTS = [400, 600, 700];
const ID = 'virtual:font-faces.css';

const packageCss = (weight: number) =>
  readFileSync(createRequire(import.meta.url).resolve(`${FONT_PACKAGE}/${weight}.css`), 'utf8');

/** A weight's `@font-face` rules with their woff2 file alone, named from the package. */
export function woff2Faces(css: string): string[] {
  return (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).map((rule) => {
    const woff2 = /url\(\.\/files\/([\w-]+\.woff2)\)\s*format\(['"]woff2['"]\)/.exec(rule);
    if (!woff2) throw new Error(`a rule of ${FONT_PACKAGE} names no woff2 file`);
    return rule.replace(/src:[^;]*;/, `src: url(${FONT_PACKAGE}/files/${woff2[1]}) format('woff2');`);
  });
}

/** Every rule the app's styles carry. */
export function fontFaceCss(css = packageCss): string {
  const faces = FONT_WEIGHTS.flatMap((weight) => {
    const rules = woff2Faces(css(weight));
    if (rules.length === 0) throw new Error(`${FONT_PACKAGE} has no rules for weight ${weight}`);
    return rules;
  });
  return `${faces.join('\n\n')}\n`;
}

/** Serves `virtual:font-faces.css`, which Vite then treats as any of the app's style sheets. */
export function fontFaces(): Plugin {
  const resolved = `\0${ID}`;
  return {
    name: 'font-faces',
    resolveId: (id) => (id === ID ? resolved : undefined),
    load: (id) => (id === resolved ? fontFaceCss() : undefined),
  };
}
