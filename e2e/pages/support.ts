/** Page models of the troubleshooting guides, the notifications screen and the policy pages. */
import type { Locator } from 'playwright-core';
import type { Phone } from './phone';
import { SideMenu } from './screens';

/** Opens a side-menu entry from the home screen. */
export async function openFromMenu(phone: Phone, entry: string): Promise<void> {
  await phone.button('Menu').click();
  const menu = new SideMenu(phone);
  await menu.entry(entry).waitFor();
  await menu.entry(entry).click();
}

/**
 * Waits until no busy overlay is left (some run their full time after the reply), however many
 * are on their way out at once.
 */
export async function idle(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
    timeout: 8000,
  });
}

/** A screen's title in its top bar (the side menu may hold the same text). */
export function titleBar(phone: Phone, text: string): Locator {
  return phone.page.locator('ion-title').getByText(text, { exact: true });
}

export class GuideListScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.heading('What can we help you with?').waitFor();
  }

  get search(): Locator {
    return this.phone.page.locator('ion-searchbar input');
  }

  /** The guide titles shown, in order. */
  titles(): Promise<string[]> {
    return this.phone.page.locator('.vek-trouble-card').allInnerTexts();
  }

  async open(title: string): Promise<void> {
    await this.phone.button(title).click();
  }
}

export class GuideScreen {
  constructor(private readonly phone: Phone) {}

  step(n: number, of: number): Locator {
    return this.phone.page.getByRole('group', { name: `${n} / ${of}` });
  }

  /** The step in view shows its text once the pager has come to rest on it. */
  async waitForStep(n: number, of: number, text: string): Promise<Locator> {
    const step = this.step(n, of);
    await step.getByText(text).waitFor();
    await this.phone.page.waitForFunction((i) => {
      const pager = document.querySelector<HTMLElement>('.vek-guide-pager');
      return !!pager && Math.round(pager.scrollLeft / pager.clientWidth) === i;
    }, n - 1);
    return step;
  }

  question(): Locator {
    return this.phone.dialog('Was this information helpful?');
  }
}

export class NotificationsScreen {
  constructor(private readonly phone: Phone) {}

  card(title: string): Locator {
    return this.phone.page
      .locator('.vek-noti-card')
      .filter({ has: this.phone.page.getByRole('heading', { name: title }) });
  }

  titles(): Promise<string[]> {
    return this.phone.page.locator('.vek-noti-card h3').allInnerTexts();
  }

  /** Drags the list down past the top, as a thumb would, and lets go. */
  async pull(): Promise<void> {
    const { page } = this.phone;
    await page.mouse.move(200, 150);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 10 });
    await page.mouse.move(200, 500, { steps: 10 });
    await page.mouse.up();
  }
}
