/*
 * Breaks the running app on purpose, in its views and its handlers, and checks that the user can
 * still get on. Faults are planted from inside the page through `rendererHarness`, by overriding
 * properties of the live page objects. Two lists tell the outcome apart: `reported` holds what the
 * app-wide handler logged, while `escaped` holds errors that got past it and must stay empty.
 */
import { describe, expect, it } from 'vitest';
import type { RendererHarness } from './harness/renderer';
import { harnessPhone } from './support/harness-phone';

/** Uncaught errors and unhandled rejections of the page. */
let escaped: string[];
/** What the app-wide handler logged. */
let reported: string[];

type Win = Window & { rendererHarness: RendererHarness };

/**
 * Both lists are emptied and both listeners attached before the page is opened, so errors during
 * loading count too.
 */
const phone = harnessPhone(async (page, server) => {
  escaped = [];
  reported = [];
  page.on('pageerror', (e) => escaped.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Unhandled error in app code')) reported.push(m.text());
  });
  await page.goto(`${server.origin}/e2e/harness/renderer.html`);
  await page.getByRole('button', { name: 'Log in' }).waitFor();
});

describe('renderer', () => {
  it('draws a screen whose view throws as its frame with a way back, and the rest as before', async () => {
    await phone.page.getByRole('button', { name: 'Log in' }).click();
    await phone.page.getByRole('button', { name: 'Forget Password?' }).waitFor();
    await phone.page.evaluate(() => {
      const { app, markDirty } = (window as unknown as Win).rendererHarness;
      // Reading `form` now throws, so drawing this screen fails each time its view reads it,
      // starting with the redraw asked for below.
      Object.defineProperty(app.nav.top, 'form', {
        get() {
          throw new Error('broken reply');
        },
      });
      markDirty();
    });
    await phone.page.getByText('This screen could not be shown.').waitFor();
    // Drawn again and again while broken, but reported once.
    await phone.page.evaluate(() => (window as unknown as Win).rendererHarness.markDirty());
    // Allows time for the extra redraw; a count taken at once could miss a second report.
    await phone.page.waitForTimeout(100);
    expect(reported).toHaveLength(1);

    await phone.page.getByRole('button', { name: 'Back' }).click();
    await phone.page.getByRole('button', { name: 'Log in' }).waitFor();
    // The broken one goes once it has sunk away.
    await expect.poll(() => phone.page.locator('.vek-screen').count()).toBe(1);
    expect(escaped).toEqual([]);
  });

  it('gives a broken root screen the menu', async () => {
    await phone.page.evaluate(() => {
      const { app, markDirty, AppModule } = (window as unknown as Win).rendererHarness;
      // As the root, this screen has nothing beneath it to go back to, so its fallback must offer
      // the menu, which is enabled here.
      const root = app.nav.replaceRoot(AppModule.page('LoginPage') as never);
      app.menu.enable(true);
      Object.defineProperty(root, 'form', {
        get() {
          throw new Error('broken');
        },
      });
      markDirty();
    });
    await phone.page.getByRole('button', { name: 'Menu' }).click();
    await phone.page.locator('ion-menu.show-menu').waitFor();
    expect(escaped).toEqual([]);
  });

  it('runs every bound handler under the app-wide error handler', async () => {
    await phone.page.evaluate(() => {
      const top = (window as unknown as Win).rendererHarness.app.nav.top as unknown as Record<
        string,
        unknown
      >;
      // Covers both ways a handler can fail: a promise rejected later and an error thrown at once.
      // Each must be reported once, giving 2.
      top.loginpage = () => Promise.reject(new Error('late failure'));
      top.registerpage = () => {
        throw new Error('sync failure');
      };
    });
    await phone.page.getByRole('button', { name: 'Log in' }).click();
    await phone.page.getByRole('button', { name: 'REGISTER' }).click();
    await expect.poll(() => reported.length).toBe(2);
    expect(escaped).toEqual([]);
  });
});
