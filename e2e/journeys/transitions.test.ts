import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { installedToWelcome } from '../pages/flows';
import type { Phone } from '../pages/phone';
import { WelcomeScreen } from '../pages/screens';
import { inkOf, recordFrames } from '../support/frames';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
afterAll(() => env?.close());

/**
 * A frame with less than this share of the ink of the screens on either side of a change is a
 * white frame: an empty page, or a screen faded over one.
 */
const WHITE_FRAME = 0.5;

/** The ink of every frame shown while `change` runs and for a moment after it. */
async function framesOf(phone: Phone, change: () => Promise<void>): Promise<number[]> {
  const recording = await recordFrames(phone.page);
  await change();
  await phone.page.waitForTimeout(600);
  return (await recording.stop()).map(inkOf);
}

const loginHeading = (phone: Phone) => phone.heading('Login');

describe('a change of screen', () => {
  it('never shows a white frame on push or pop, with or without motion, even while the new screen’s code is on its way', async () => {
    const phone = await installedToWelcome(env.browser, env.service, { serviceWorkers: 'block' });
    try {
      // The login screen's code held back from the start (the welcome screen asks for it at once).
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const chunk = '**/build/login.view-*.js';
      await phone.context.route(chunk, async (route: Route) => {
        await held;
        await route.continue();
      });
      await phone.restart();
      const welcome = new WelcomeScreen(phone);
      await welcome.waitFor();
      const standing = async () => inkOf(await phone.page.screenshot());
      const welcomeInk = await standing();

      const push = await framesOf(phone, async () => {
        await welcome.login();
        await phone.page.waitForTimeout(400);
        release();
        await loginHeading(phone).waitFor();
      });
      const least = Math.min(welcomeInk, await standing()) * WHITE_FRAME;
      await phone.context.unroute(chunk);

      const pop = await framesOf(phone, async () => {
        await phone.back();
        await welcome.waitFor();
      });

      await phone.page.emulateMedia({ reducedMotion: 'reduce' });
      const still = await framesOf(phone, async () => {
        await welcome.login();
        await loginHeading(phone).waitFor();
        await phone.page.waitForTimeout(300);
        await phone.back();
        await welcome.waitFor();
      });
      for (const [what, frames] of [
        ['push', push],
        ['pop', pop],
        ['reduced motion', still],
      ] as const) {
        expect([what, frames.length > 0]).toEqual([what, true]);
        expect([what, frames.filter((ink) => ink < least).length]).toEqual([what, 0]);
      }
    } finally {
      await phone.close();
    }
  });
});
