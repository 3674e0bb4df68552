/*
 * Cuts the first-screen drawing out of index.html as plain text and holds it against the first
 * entry of `INTRO_SLIDES`, so neither can change without the other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INTRO_SLIDES } from '../../pages/intro/intro.page';

const html = fs.readFileSync(path.resolve(import.meta.dirname, '../../../index.html'), 'utf8');
const shell = html.slice(html.indexOf('<div id="shell">'), html.indexOf('<div id="app">'));

describe('the slide index.html draws before the code arrives', () => {
  it('is the intro’s first slide, word for word and picture for picture', () => {
    const first = INTRO_SLIDES[0]!;
    expect(shell).toContain(`<h2>${first.title}</h2>`);
    expect(shell).toContain(`<p>${first.text}</p>`);
    expect(shell).toContain(`src="${first.picture}"`);
    // The drawing has a Skip button, so the slide that replaces it must have one too.
    expect(first.skip).toBe(true);
    expect(shell).toMatch(/<button type="button" class="shell-skip">Skip<\/button>/);
  });
});
