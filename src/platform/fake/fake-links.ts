/*
 * Records each link in `opened` and notes the call in `log`, opening nothing.
 */
import type { Links } from '../links';

export class FakeLinks implements Links {
  readonly opened: string[] = [];

  constructor(readonly log: string[] = []) {}

  open(url: string): void {
    this.log.push('links.open');
    this.opened.push(url);
  }
}
