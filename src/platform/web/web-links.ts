/*
 * Resolves a link against the current page and navigates this window there if its scheme is
 * listed.
 */
import type { Links } from '../links';

/**
 * URL.protocol includes the trailing colon, so entries need it.
 */
const ALLOWED = new Set(['market:', 'http:', 'https:']);

export class WebLinks implements Links {
  open(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url, window.location.href);
    } catch {
      console.warn('links: not a link');
      return;
    }
    // Never hand script or data links to the page.
    if (!ALLOWED.has(parsed.protocol)) {
      console.warn(`links: refused a ${parsed.protocol} link`);
      return;
    }
    window.location.assign(parsed.href);
  }
}
