/*
 * Takes a drawn bill through the app's bill reader to a sent registration, while watching which
 * requests leave the phone. One service, one browser and one bill are prepared for both tests, and
 * each test opens its own phone on the registration form. The second test makes the phone report
 * little memory and expects no reader button.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, startJourneyService, type JourneyService } from '../pages/env';
import { HomeScreen } from '../pages/home-scan';
import { BillReaderControl, onRegistrationForm } from '../pages/read-bill';
import { billSpecs, drawBills, type DrawnBill } from '../support/bills';
import { launchChromium } from '../support/browser';

let service: JourneyService;
let browser: Browser;
let bill: DrawnBill;

beforeAll(async () => {
  ensureBuilt();
  // The bill is drawn by this same browser, so the launch has to finish before drawBills() is
  // called.
  [service, browser] = await Promise.all([startJourneyService(), launchChromium({ camera: 'fake' })]);
  // A tax invoice, tilted and in uneven light, with a GSTIN, phone number and order number on it.
  [bill] = await drawBills(browser, billSpecs(2).slice(1));
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

describe('read the bill', () => {
  it('reads a photo of the bill on the phone, from the app\u2019s own origin, and the filled form is sent', async () => {
    const { phone, result } = await onRegistrationForm(browser, service);
    const origin = new URL(service.url).origin;
    const elsewhere: string[] = [];
    const uploads: string[] = [];
    // Listening on the context rather than the page also catches requests made by a service
    // worker. What was asked for before the form opened is not recorded.
    phone.context.on('request', (r) => {
      // Addresses starting with blob: or data: are read inside the browser and never reach a
      // network, so they do not count as elsewhere.
      if (!r.url().startsWith(origin) && !r.url().startsWith('blob:') && !r.url().startsWith('data:'))
        elsewhere.push(r.url());
      // Each entry is the path, a space and the body size in bytes, such as "/some/path 412". A
      // URL path holds no raw space, so splitting there gives the size back; a missing body counts
      // as 0.
      if (r.method() === 'POST')
        uploads.push(`${new URL(r.url()).pathname} ${r.postDataBuffer()?.length ?? 0}`);
    });
    try {
      const control = new BillReaderControl(phone);
      await control.button().waitFor();
      // Nothing of the reader before the first tap.
      expect(phone.chunks.filter((c) => c.startsWith('bill-reader'))).toEqual([]);

      const read = await control.read(bill.jpeg);
      expect(read).toEqual({
        message: 'Bill number and date found; please check them',
        billno: bill.billno,
        billdate: bill.billdate,
      });
      await expect.poll(() => control.marks().count()).toBe(2);
      expect(phone.chunks.filter((c) => c.startsWith('bill-reader'))).toHaveLength(1);
      expect(elsewhere).toEqual([]);
      // The photo went nowhere: no request carried anything of its size.
      expect(uploads.filter((u) => Number(u.split(' ')[1]) > 10_000)).toEqual([]);
      await phone.shot('read-bill');

      // Changing the number takes its mark away; the date keeps its own.
      await result.field('Bill No.').fill(`${bill.billno}`);
      // Puts the cursor behind the last character, so that the 7 is appended to the number.
      await result.field('Bill No.').press('End');
      await result.field('Bill No.').pressSequentially('7');
      await expect.poll(() => control.marks().count()).toBe(1);

      await result.address('7 Residency Road').click();
      await expect.poll(() => result.submit().isDisabled()).toBe(false);
      await result.submit().click();
      await new HomeScreen(phone).waitFor();
      await expect.poll(() => phone.toast('Your product has been registered.').isVisible()).toBe(true);
      // Asked a second time because sending the form has made further requests since the first
      // check.
      expect(elsewhere).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('is not offered on a phone with too little memory for it', async () => {
    const { phone } = await onRegistrationForm(browser, service, {
      initScript: "Object.defineProperty(Navigator.prototype, 'deviceMemory', { get: () => 1 });",
    });
    try {
      // The form must be drawn before the button is counted, or a count of 0 would pass on a page
      // still loading.
      await phone.page.getByText('Add Bill No.:', { exact: true }).waitFor();
      expect(await new BillReaderControl(phone).button().count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
