/*
 * Takes a newly installed app through the slides, the language choice and the welcome screen, then
 * restarts it to see that the choice was kept. Along the way it reads which code chunks the phone
 * has loaded, so that a screen pulling in code it does not need is noticed. Two further tests make
 * requests fail: one for a screen's code, which must be recoverable, and one for the settings,
 * which must end in a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { installedToWelcome } from '../pages/flows';
import { Phone } from '../pages/phone';
import { openPhone } from '../support/browser';
import { IntroScreen, TranslateScreen, WelcomeScreen } from '../pages/screens';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
afterAll(() => env?.close());

describe('first run', () => {
  it('slides, language choice and welcome; a restart then opens the welcome screen', async () => {
    const phone = await Phone.install(env.browser, env.service.url);
    try {
      const intro = new IntroScreen(phone);
      await intro.waitFor();
      // The first screen loads its own view first, then the one its taps lead to, and no other
      // screen's but the offline one (fetched afterwards for when the connection is gone).
      const views = phone.chunks.filter((c) => c.endsWith('.view'));
      expect(views[0]).toBe('intro.view');
      // The two names are dropped before comparing, so they may load at any point or not at all:
      // `intro.view`, `offline.view`, `translate.view` leaves just `translate.view` and passes.
      expect(views.slice(1).filter((v) => !['offline.view', 'menu.view'].includes(v))).toEqual([
        'translate.view',
      ]);
      await phone.shot('intro-1');
      await intro.swipeLeft();
      // Slides are counted from 1, so one swipe from the first gives 2.
      expect(await intro.current()).toBe(2);
      await phone.shot('intro-2');
      await intro.swipeLeft();
      expect(await intro.current()).toBe(3);
      expect(await intro.slide(3).getByRole('button', { name: 'Skip' }).count()).toBe(0);
      await phone.shot('intro-3');
      // The last slide does not wrap around to the first.
      await intro.swipeLeft();
      expect(await intro.current()).toBe(3);

      await intro.proceed();
      const translate = new TranslateScreen(phone);
      await translate.waitFor();
      expect(await translate.picture()).toBe('assets/imgs/englishlange.png');
      await phone.shot('translate-en');
      await translate.hindi().click();
      // The picture follows the tapped language before it is confirmed; it is polled because the
      // change may come a moment after the tap.
      await expect.poll(() => translate.picture()).toBe('assets/imgs/hindilanguage.png');
      await phone.shot('translate-hi');

      // Back returns to the slides where they were left.
      await phone.back();
      await expect.poll(() => intro.current()).toBe(3);
      await intro.proceed();
      await translate.waitFor();
      // Hindi is tapped again, so the test does not depend on whether the earlier choice outlived
      // the step back.
      await translate.hindi().click();
      await translate.confirm();

      const welcome = new WelcomeScreen(phone);
      await welcome.waitFor();
      expect(await phone.page.getByText('Explore Us').isVisible()).toBe(true);
      await phone.shot('welcome');

      await phone.restart();
      await welcome.waitFor();
      // No slides on this screen: no Swiper.
      expect(phone.chunks).toContain('welcome.view');
      expect(phone.chunks).not.toContain('carousel');
      // The intro's code was in this list before the restart, so the check relies on `restart()`
      // beginning the list afresh.
      expect(phone.chunks).not.toContain('intro.view');
      expect(await phone.heading('Choose Your Language').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('a screen whose code could not be fetched is fetched again at the next tap', async () => {
    // Without a worker the login code has to come over the network, where the route below can stop
    // it.
    const phone = await installedToWelcome(env.browser, env.service, { serviceWorkers: 'block' });
    try {
      // From the start: the welcome screen asks for the login screen's code as soon as it stands.
      const chunk = '**/build/login.view-*.js';
      // Set on the context and not on a page, so the block still holds after the restart.
      await phone.context.route(chunk, (route) => route.abort());
      await phone.restart();
      await new WelcomeScreen(phone).login();
      await phone.page.waitForTimeout(300);
      // The tap on login has been made but its screen cannot open. This also shows that the block
      // works, without which the retry below would prove nothing.
      expect(await phone.heading('Login').count()).toBe(0);
      // The route is removed by the same pattern it was set with, which is why the pattern is kept
      // in a constant.
      await phone.context.unroute(chunk);
      await phone.page.mouse.click(200, 400);
      await phone.heading('Login').waitFor();
    } finally {
      await phone.close();
    }
  });

  it('says so on the splash when its settings cannot be read', async () => {
    const { context, page } = await openPhone(env.browser);
    try {
      // The request is answered, but with an error status: a reply from the service is not enough
      // for the app to start.
      await page.route('**/config.json', (route) => route.fulfill({ status: 500, body: 'down' }));
      await page.goto(env.service.url);
      await page.getByText('VEK could not start. Please try again later.').waitFor();
    } finally {
      await context.close();
    }
  });
});
