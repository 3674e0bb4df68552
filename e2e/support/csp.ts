// Set-up of every browser test: a page policy violation fails the test it happened in.
import { afterEach, expect } from 'vitest';
import { violations } from './browser';

afterEach(() => {
  const seen = violations.splice(0);
  expect(seen, 'Content-Security-Policy violations').toEqual([]);
});
