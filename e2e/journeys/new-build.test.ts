/**
 * A new build deployed while the app is open, before its offline copy is in place: the old
 * build's files answer 404. Every screen whose code loads when first opened shows its frame
 * with a way back and "Reload", never a white page; "Reload" brings up the new build with the
 * session kept. Code that is not a screen's (the scanner, say) shows a notice with "Reload"
 * instead of a tap that does nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { ComplaintScreen } from '../pages/complaints';
import { installedAndLoggedIn } from '../pages/flows';
import { HomeScreen, ScannerScreen } from '../pages/home-scan';
import type { Phone } from '../pages/phone';
import { SideMenu } from '../pages/screens';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});

afterAll(async () => {
  await env?.close();
});

/** The screens opened from home or its menu, with how each is opened. */
const SCREENS: [name: string, open: (phone: Phone) => Promise<void>][] = [
  ...[
    'My Products',
    'TroubleShooting',
    'My Complaint',
    'My Request',
    'Privacy Policy',
    'Terms & Condition',
  ].map((entry): [string, (phone: Phone) => Promise<void>] => [
    entry,
    async (phone) => {
      await phone.button('Menu').click();
      await new SideMenu(phone).entry(entry).click();
    },
  ]),
  [
    'Profile & Settings',
    async (phone) => {
      await phone.button('Menu').click();
      await new SideMenu(phone).entry('Profile & Settings').click();
    },
  ],
  ['Notifications', (phone) => phone.button('Notifications').click()],
];

const FAILED = 'This screen could not be shown.';

/**
 * Logged in on home, then the build's hashed files answer 404; `deploy()` puts the new build in
 * place, whose shell carries a mark of its own.
 */
async function afterFirstScreen() {
  // The offline copy kept out: the files come from the service, as before it is in place.
  const { phone, home } = await installedAndLoggedIn(env.browser, env.service, undefined, {
    serviceWorkers: 'block',
  });
  let deployed = false;
  await phone.page.route('**/build/**', (route) =>
    deployed ? route.continue() : route.fulfill({ status: 404, body: 'Not Found' }),
  );
  await phone.page.route(/\/(index\.html)?$/, async (route) => {
    if (!deployed || route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    const body = (await response.text()).replace('<head>', '<head><meta name="vek-build" content="new">');
    await route.fulfill({ response, body });
  });
  return { phone, home, deploy: () => (deployed = true) };
}

/** "Reload" was tapped: the new build is up, still logged in, on home. */
async function newBuildUp(phone: Phone): Promise<void> {
  await phone.page.waitForLoadState('load');
  await phone.page.locator('meta[name="vek-build"]').waitFor({ state: 'attached' });
  await new HomeScreen(phone).again();
}

describe('a new build while the app is open', () => {
  it('every screen opened then shows its frame with a way back and "Reload", which brings up the new build', async () => {
    const { phone, home, deploy } = await afterFirstScreen();
    try {
      const frame = phone.onTop('.vek-fallback-body');
      const back = phone.onTop('button[aria-label="Back"]');
      for (const [index, [name, open]] of SCREENS.entries()) {
        await open(phone);
        await frame.getByText(FAILED).waitFor();
        // Once the screen's own "Please Wait" (whose logic runs) has gone, as the customer sees it.
        await frame.getByRole('button', { name: 'Reload' }).waitFor();
        expect([name, await back.isVisible()]).toEqual([name, true]);
        if (index === 0) await phone.shot('new-build-frame');
        await back.click();
        await home.again();
      }
      // A screen one tap from home came with home, before the deploy: it opens as ever.
      await phone.button('Register Complaint').click();
      await new ComplaintScreen(phone).waitFor();
      expect(await phone.page.getByText(FAILED).count()).toBe(0);
      await phone.back();
      await home.again();

      // A second try is the frame again, not a white page.
      await SCREENS[0]![1](phone);
      await frame.getByRole('button', { name: 'Reload' }).waitFor();
      await back.click();
      await home.again();

      const [name, open] = SCREENS[1]!;
      await open(phone);
      await frame.getByText(FAILED).waitFor();
      // The new build is in place now; the customer reloads.
      deploy();
      await frame.getByRole('button', { name: 'Reload' }).click();
      // Still logged in: home, and the screen that failed now opens.
      await newBuildUp(phone);
      await open(phone);
      expect(name).toBe('TroubleShooting');
      await phone.heading('What can we help you with?').waitFor();
      expect(await phone.page.getByText(FAILED).count()).toBe(0);
    } finally {
      await phone.close();
    }
    // Eight screens, several of them behind a "Please Wait" that runs its full 3 s.
  }, 300_000);

  it('"Check Warranty" shows a notice with "Reload" when the scanner cannot be fetched, and the new build scans', async () => {
    const { phone, home, deploy } = await afterFirstScreen();
    try {
      const notice = phone.page.getByRole('alert').filter({ hasText: FAILED });
      await home.checkWarranty();
      await notice.getByRole('button', { name: 'Reload' }).waitFor();
      await phone.shot('new-build-notice');
      // The next tap asks again, and is told again.
      await notice.getByRole('button', { name: 'Close' }).click();
      await notice.waitFor({ state: 'detached' });
      await home.checkWarranty();
      await notice.getByRole('button', { name: 'Reload' }).waitFor();

      deploy();
      await notice.getByRole('button', { name: 'Reload' }).click();
      await newBuildUp(phone);
      await home.checkWarranty();
      await new ScannerScreen(phone).waitFor();
      expect(await notice.count()).toBe(0);
    } finally {
      await phone.close();
    }
  }, 120_000);
});
