/**
 * The app loaded over plain http from a LAN name, as a phone on the shop's network would: an
 * insecure origin, without WebCrypto. Login must still hold across screens and restarts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ComplaintScreen, ownProduct } from '../pages/complaints';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, signedUp } from '../pages/flows';
import { HomeScreen } from '../pages/home-scan';
import { launchChromium } from '../support/browser';

const LAN = 'vek-shop.test';
// Sold units of the seed catalogue, product 4; each registers once.
const BARCODES = ['8907654000016', '8907654000023'];

let env: Awaited<ReturnType<typeof startJourneys>>;
let lanBrowser: Browser;

beforeAll(async () => {
  [env, lanBrowser] = await Promise.all([startJourneys(), launchChromium({ lanHost: LAN })]);
});

afterAll(async () => {
  await lanBrowser?.close();
  await env?.close();
});

describe('an insecure origin', () => {
  it('logs in, stays logged in on the next screens and after a restart', async () => {
    const customer = await signedUp(env.service);
    const barcode = BARCODES.shift();
    if (!barcode) throw new Error('no unsold barcode left');
    await ownProduct(env.service, customer.email, customer.password, barcode, 4);
    const lan = { ...env.service, url: env.service.url.replace('127.0.0.1', LAN) };
    const errors: string[] = [];
    const { phone, home } = await installedAndLoggedIn(lanBrowser, lan, customer);
    try {
      phone.page.on('pageerror', (err) => errors.push(err.message));
      expect(await phone.page.evaluate(() => window.isSecureContext)).toBe(false);
      // The feed was accepted with the stored token: no lapse back to the welcome screen.
      await home.waitFor();
      await phone.restart();
      phone.page.on('pageerror', (err) => errors.push(err.message));
      // The first day's advertisement pops up once more: the feed came with the stored token.
      await new HomeScreen(phone).closePopup();
      await phone.page.getByRole('button', { name: 'Register Complaint' }).click();
      // The customer's own name comes only with an accepted session.
      const form = new ComplaintScreen(phone);
      await form.waitFor();
      await expect.poll(() => form.field('Customer Name').inputValue()).toBe('Ravi Kumar');
      expect(errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
