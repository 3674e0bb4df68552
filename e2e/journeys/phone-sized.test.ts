/**
 * What a customer meets on a phone-sized screen, in English and Hindi: the typed barcode
 * without a camera, one toast and one busy box at a time, the language button's texts, the
 * notifications' pull to refresh under a real touch sequence and their failed load.
 */
import type { CDPSession, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn } from '../pages/flows';
import type { Phone } from '../pages/phone';
import { idle, NotificationsScreen } from '../pages/support';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
afterAll(() => env?.close());

const LIST_PATH = '/vekuserapp/notification';

/** A finger on the screen, through the DevTools protocol as a touch screen sends it. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(phone: Phone): Promise<Finger> {
    return new Finger(await phone.context.newCDPSession(phone.page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in small steps, as a thumb does. */
  async moveTo(x: number, fromY: number, toY: number): Promise<void> {
    const step = fromY < toY ? 8 : -8;
    for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

describe('notifications on a phone', () => {
  it('a pull draws the hint, refreshes once on release with the spinner, and keeps the list under the finger', async () => {
    const { phone } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await phone.button('Notifications').click();
      const screen = new NotificationsScreen(phone);
      await expect.poll(() => screen.titles()).toEqual(['Welcome to VEK']);
      await idle(phone);

      const held: Route[] = [];
      let lists = 0;
      await phone.page.route(`**${LIST_PATH}`, (route) => {
        lists++;
        held.push(route);
      });
      const card = phone.page.locator('.vek-noti-card').first();
      const top = async () => (await card.boundingBox())!.y;
      const restingTop = await top();

      const finger = await Finger.on(phone);
      await finger.down(200, 200);
      await finger.moveTo(200, 200, 560);
      await phone.page.waitForTimeout(300);
      await phone.shot('notifications-pulling');
      // Still down: nothing sent yet, the hint shows, the list follows the finger.
      expect(lists).toBe(0);
      await expect(phone.page.getByText('Pull to refresh', { exact: true }).isVisible()).resolves.toBe(true);
      expect(await top()).toBeGreaterThan(restingTop + 100);

      await finger.up();
      await expect.poll(() => lists).toBe(1);
      await phone.page.waitForTimeout(400);
      await phone.shot('notifications-refreshing');
      const spinner = phone.page.locator('ion-refresher .refresher-refreshing ion-spinner');
      expect(await spinner.isVisible()).toBe(true);
      for (const route of held.splice(0)) await route.continue();
      await expect.poll(() => spinner.isVisible()).toBe(false);
      await expect.poll(top).toBe(restingTop);
      expect(lists).toBe(1);
    } finally {
      await phone.close();
    }
  });
});
