/*
 * Checks what a visitor sees between the page's own drawing and the moment the app takes over, for
 * the intro slides and for the home of a returning customer. Most tests hold or abort chosen
 * requests, look at the drawn screen, let the requests go and then compare the app's screen with
 * what was drawn. Routes, init scripts and request listeners have to be in place before the page
 * is opened, since they do not reach back to what has already happened. The tests share one
 * started environment, while each opens its own browser context, so stored choices do not leak
 * from one to another.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { signedUp } from '../pages/flows';
import { HomeScreen } from '../pages/home-scan';
import { Phone } from '../pages/phone';
import { IntroScreen, LoginScreen, TranslateScreen, WelcomeScreen } from '../pages/screens';
import { openPhone } from '../support/browser';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
// Returning the promise makes the runner wait until the environment is closed.
afterAll(() => env?.close());

/** Every layout shift of the page, summed, from before its first paint. */
const SHIFT_WATCH = `
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** Holds the requests `url` matches until `release()`, as a slow network would. */
async function hold(page: Page, url: RegExp): Promise<{ release(): void }> {
  // The executor of a promise runs at once, so `open` is set before `hold` returns; the `!` tells
  // the compiler so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Matching requests wait on the same gate. Once it is open it stays open, so a request made
  // after `release()` goes straight through, and a second `release()` changes nothing.
  await page.route(url, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return { release: () => open() };
}

/** Holds the app's code back. */
const holdCode = (page: Page) => hold(page, /\/build\/[^/]+\.js$/);
/**
 * Matches the style sheet by its stem and leaves the hash open: `/build/start-Ab_1.css` matches,
 * while the script `/build/start-Ab_1.js` does not and loads as usual.
 */
const APP_STYLES = /\/build\/start-[\w-]+\.css$/;

/** The heading of the app's own first slide (not the page's drawn one). */
const appSlideHeading = (page: Page) =>
  page.getByRole('group', { name: '1 / 3' }).getByRole('heading', { name: 'Manage your products' });

/**
 * Measures one element in whole pixels, so that tiny differences in layout do not fail a
 * comparison: 11.6 and 12.4 both become 12. An element that is not visible has no box, and the
 * error then names the selector. The selector must match a single element, as Playwright refuses
 * to measure several.
 */
const box = async (page: Page, css: string) => {
  const b = await page.locator(css).boundingBox();
  if (!b) throw new Error(`${css} is not on screen`);
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};

describe('the first screen before the code arrives', () => {
  it('is drawn by the page itself and turns into the app’s slide in place, without a shift', async () => {
    // Requests that a service worker answers can pass by `page.route`, so workers are blocked
    // wherever a request has to be held.
    const { context, page } = await openPhone(env.browser, { serviceWorkers: 'block' });
    try {
      await page.addInitScript(SHIFT_WATCH);
      const code = await holdCode(page);
      // Waiting only for the commit is needed here: by default `goto` waits for the load event,
      // which held scripts can keep from firing.
      await page.goto(env.service.url, { waitUntil: 'commit' });
      // The search is limited to `#shell` because the app's own first slide carries the same
      // heading.
      const heading = page.locator('#shell h2', { hasText: 'Manage your products' });
      await heading.waitFor();
      await page.getByRole('button', { name: 'Skip', exact: true }).waitFor();
      expect(await page.locator('#splash').isVisible()).toBe(false);
      // A preloaded font holds the first paint until it arrives (up to a limit of the browser's):
      // the slide's text goes first, in the fallback face.
      expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
      // Taken while the code is still held, so these boxes can only be those of the page's
      // drawing.
      const drawn = {
        heading: await box(page, '#shell h2'),
        text: await box(page, '#shell p'),
        picture: await box(page, '#shell img'),
        skip: await box(page, '#shell .shell-skip'),
      };
      await page.screenshot({ path: 'test-results/screens/first-paint-shell.png' });

      code.release();
      // The drawing leaving the document marks the handover; measuring the app's slide sooner
      // could catch it half way.
      await page.locator('#shell').waitFor({ state: 'detached' });
      const slide = '[data-screen=intro] .intro-slide:first-child';
      // The keys are the same as in `drawn`, so one comparison covers the four boxes, and a
      // failure shows which piece moved.
      expect({
        heading: await box(page, `${slide} h2`),
        text: await box(page, `${slide} p`),
        picture: await box(page, `${slide} img`),
        skip: await box(page, `${slide} .intro-skip`),
      }).toEqual(drawn);
      await page.screenshot({ path: 'test-results/screens/first-paint-app.png' });
      // The score adds up shifts from the first paint through the handover, except those that
      // follow recent input. It is read before the tap below, and the small limit leaves room for
      // rounding only.
      expect(await page.evaluate('window.__shifts')).toBeLessThan(0.001);

      // The app's slides, not a picture of them: they swipe and lead on.
      await page
        .getByRole('group', { name: '1 / 3' })
        .getByRole('button', { name: 'Skip', exact: true })
        .click();
      await page.getByRole('heading', { name: 'Choose Your Language' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps the app’s screen beneath it out of reach and out of the accessibility tree while it stands', async () => {
    const { context, page } = await openPhone(env.browser, { serviceWorkers: 'block' });
    try {
      // The slide's picture held back: the drawing waits for the app's pictures, so it stands
      // over the app's drawn slides until the cap.
      const picture = await hold(page, /\/assets\/imgs\/intro1\.png$/);
      await page.goto(env.service.url, { waitUntil: 'commit' });
      const appSkip = page.locator('[data-screen=intro] .intro-slide:first-child .intro-skip');
      // Being in the document is enough here: the slide lies beneath the drawing and need not
      // count as visible.
      await appSkip.waitFor({ state: 'attached' });
      // One "Skip" for a finger or a screen reader: the drawn one.
      const skips = await page.getByRole('button', { name: 'Skip', exact: true }).count();
      // Checked after the buttons are counted: if the drawing still stands now, it stood during
      // the count as well. The other way round, the cap could remove it in between and the count
      // would prove nothing.
      expect(await page.locator('#shell').isVisible()).toBe(true);
      expect(skips).toBe(1);
      picture.release();
      await page.locator('#shell').waitFor({ state: 'detached' });
      // Finding the button by its role shows that the app's slide has returned to the
      // accessibility tree once the drawing is gone.
      await page
        .getByRole('group', { name: '1 / 3' })
        .getByRole('button', { name: 'Skip', exact: true })
        .waitFor();
    } finally {
      await context.close();
    }
  });

  it('stands before the app’s styles arrive, and the app draws only once they have', async () => {
    const { context, page } = await openPhone(env.browser, { serviceWorkers: 'block' });
    try {
      const styles = await hold(page, APP_STYLES);
      // The wait begins before the page is opened and is awaited further down; begun later, it
      // could miss the request and time out.
      const config = page.waitForRequest(/\/config\.json$/);
      await page.goto(env.service.url, { waitUntil: 'commit' });
      await page.locator('#shell h2', { hasText: 'Manage your products' }).waitFor();
      // Frames are drawn: nothing holds the page's rendering.
      const framed = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Whichever comes first decides. If rendering is blocked no frame arrives, and the
            // timer answers false after five seconds instead of leaving the test hanging.
            requestAnimationFrame(() => resolve(true));
            setTimeout(() => resolve(false), 5000);
          }),
      );
      expect(framed).toBe(true);
      // The code runs (it asks for its settings) but draws nothing without its styles.
      await config;
      // That nothing is drawn cannot be waited for, so the app gets half a second in which a
      // mistaken first draw would show.
      await page.waitForTimeout(500);
      expect(await page.locator('#app').evaluate((root) => root.childElementCount)).toBe(0);
      expect(await page.locator('#shell').isVisible()).toBe(true);
      styles.release();
      await page.locator('#shell').waitFor({ state: 'detached' });
      await appSlideHeading(page).waitFor();
    } finally {
      await context.close();
    }
  });

  it('still starts the app when its style sheet cannot be had', async () => {
    const { context, page } = await openPhone(env.browser, { serviceWorkers: 'block' });
    try {
      // Aborting differs from holding: the request fails at once, so the app has to go on after an
      // error and not merely after a delay.
      await page.route(APP_STYLES, (route: Route) => route.abort());
      await page.goto(env.service.url);
      await page.locator('#shell').waitFor({ state: 'detached' });
      await appSlideHeading(page).waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps a "Skip" tapped the moment it shows and answers it once the code has run', async () => {
    const { context, page } = await openPhone(env.browser, { serviceWorkers: 'block' });
    try {
      const code = await holdCode(page);
      await page.goto(env.service.url, { waitUntil: 'commit' });
      // The code is still held, so the only "Skip" that can be tapped is the drawn one.
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      // Nothing of the app has run yet: the tap waits.
      await page.waitForTimeout(300);
      expect(await page.locator('#shell').isVisible()).toBe(true);
      code.release();
      // No second tap is made: the language screen can only come from the one kept before the code
      // ran.
      await page.getByRole('heading', { name: 'Choose Your Language' }).waitFor();
      expect(await page.locator('#shell').count()).toBe(0);
      // Back returns to the slides, the first one in view.
      await page.evaluate(() => window.history.back());
      await appSlideHeading(page).waitFor();
    } finally {
      await context.close();
    }
  });

  it('is never the intro for a customer who has chosen a language, with or without the offline copy', async () => {
    // The same visit is made twice: without a worker the page comes from the network, with one it
    // can come from the offline copy.
    for (const serviceWorkers of ['block', 'allow'] as const) {
      const { context, page } = await openPhone(env.browser, { serviceWorkers });
      try {
        await page.goto(env.service.url);
        await page.getByRole('group', { name: '1 / 3' }).getByRole('button', { name: 'Skip' }).click();
        await page.getByRole('button', { name: 'Select Your Language' }).click();
        await page.getByText('Explore Us').waitFor();
        if (serviceWorkers === 'allow') {
          await page.evaluate(async () => {
            // `ready` only means that a worker is active, not that it controls this page. The
            // controller is looked at first, because a `controllerchange` that has already fired
            // would never come again and the wait would not end.
            await navigator.serviceWorker.ready;
            if (!navigator.serviceWorker.controller) {
              await new Promise((r) =>
                navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
              );
            }
          });
        }
        // Only the page is closed. The context keeps the stored language and the worker, which
        // makes the next page a returning customer's.
        await page.close();

        const again = await context.newPage();
        // Whether the page ever shows its drawn slide, looked at on every change before the app runs.
        await again.addInitScript(`
          window.__shellSeen = false;
          new MutationObserver(() => {
            const shell = document.getElementById('shell');
            if (shell && getComputedStyle(shell).display !== 'none') window.__shellSeen = true;
          }).observe(document, { childList: true, subtree: true, attributes: true });
        `);
        // Paths are kept in the order they were asked for, without host or query, so a position in
        // the list tells what came first.
        const asked: string[] = [];
        again.on('request', (r) => asked.push(new URL(r.url()).pathname));
        await again.goto(env.service.url);
        await again.getByText('Explore Us').waitFor();
        // The worker setting is put into both sides of the comparison so that a failure names the
        // pass it happened in.
        expect([serviceWorkers, await again.evaluate('window.__shellSeen')]).toEqual([serviceWorkers, false]);
        // What the welcome screen waits for is asked for by the page itself, before the entry.
        const entry = asked.findIndex((p) => /\/build\/index-[\w-]+\.js$/.test(p));
        // With `/`, `/config.json`, `/build/index-x.js` the entry is at 2 and the first two paths
        // come before it. An entry that was never requested gives -1, and the slice would then
        // drop just the last path; the check that `entry` is above 0 rules that out.
        const before = asked.slice(0, entry);
        expect([serviceWorkers, entry > 0]).toEqual([serviceWorkers, true]);
        for (const wanted of [
          /\/config\.json$/,
          /\/build\/welcome\.view-[\w-]+\.js$/,
          /\/build\/start-[\w-]+\.js$/,
          /\/build\/noto-sans-devanagari-latin-700-normal-[\w-]+\.woff2$/,
        ])
          expect([serviceWorkers, wanted.source, before.some((p) => wanted.test(p))]).toEqual([
            serviceWorkers,
            wanted.source,
            true,
          ]);
        expect(await again.locator('#shell').count()).toBe(0);
        expect(await again.locator('#splash').count()).toBe(0);
      } finally {
        await context.close();
      }
    }
  });
});

/** Home's feed, held back so that the app's home stays as its first frame draws it. */
const FEED = /\/vekuserapp\/(slider|appproduct|ads_request|userfetchdetails)$/;

/** Where the texts and pieces of a home, the drawn one or the app's, stand. */
async function homeBoxes(page: Page, home: string, kind: 'drawn' | 'app') {
  // Each piece has two selectors, one per kind of home, so both calls return the same shape and
  // can be compared whole. In the tiles, the first button stands for the grid's start, and the
  // last one's label and picture for its end.
  const at = (drawn: string, app: string) => box(page, `${home} ${kind === 'drawn' ? drawn : app}`);
  return {
    title: await at('h2', '.vek-home-titles h2'),
    seeAll: await at('.home-shell-titles button', '.vek-home-titles button'),
    ad: await at('.home-shell-ad', '.vek-home-ad'),
    strip: await at('.home-shell-strip div', '.vek-home-strip-track > div'),
    tiles: [
      await at('.home-shell-tiles button:first-child', '.vek-home-tiles button:first-child'),
      await at('.home-shell-tiles button:last-child span', '.vek-home-tiles button:last-child span'),
      await at('.home-shell-tiles button:last-child img', '.vek-home-tiles button:last-child img'),
    ],
  };
}

/** A customer logged in through the screens in `language`, with no page of the app left open. */
async function loggedIn(language: 'en' | 'hi'): Promise<Phone> {
  // A new customer is signed up on each call, so the language and login of one test do not affect
  // another.
  const { email, password } = await signedUp(env.service);
  const phone = await Phone.install(env.browser, env.service.url, { serviceWorkers: 'block' });
  await new IntroScreen(phone).skip();
  const translate = new TranslateScreen(phone);
  await translate.waitFor();
  if (language === 'hi') await translate.hindi().click();
  await translate.confirm();
  await new WelcomeScreen(phone).login();
  await new LoginScreen(phone).logIn(email, password);
  await new HomeScreen(phone).closePopup();
  // The context outlives its page and keeps the login and the language. Callers open their pages
  // from `phone.context`, since `phone.page` is closed, and have to close the phone themselves.
  await phone.page.close();
  return phone;
}

describe('a returning customer’s home before the code arrives', () => {
  it('is drawn by the page in the customer’s language and turns into the app’s home in place', async () => {
    for (const [language, title] of [
      ['hi', 'उत्पादों'],
      ['en', 'Products'],
    ] as const) {
      const phone = await loggedIn(language);
      try {
        const page = await phone.context.newPage();
        await page.addInitScript(SHIFT_WATCH);
        const code = await holdCode(page);
        // The code and the feed are held apart: letting the code go brings up the app's home,
        // while its contents stay as they are before the feed arrives.
        const feed = await hold(page, FEED);
        await page.goto(env.service.url, { waitUntil: 'commit' });
        await page.locator('#home-shell h2', { hasText: title }).waitFor();
        expect(await page.locator('#splash').isVisible()).toBe(false);
        expect(await page.locator('#shell').isVisible()).toBe(false);
        const drawn = await homeBoxes(page, '#home-shell', 'drawn');
        await page.screenshot({ path: `test-results/screens/first-paint-home-${language}.png` });

        code.release();
        await page.locator('#home-shell').waitFor({ state: 'detached' });
        const home = '[data-screen=home]';
        // The title is compared in full here, whereas the wait on the drawn home above only looks
        // for text that contains it.
        expect(await page.locator(`${home} .vek-home-titles h2`).textContent()).toBe(title);
        expect([language, await homeBoxes(page, home, 'app')]).toEqual([language, drawn]);
        expect(await page.evaluate('window.__shifts')).toBeLessThan(0.001);
        // Lets the handlers still waiting at the gate finish before their page is closed.
        feed.release();
        await page.close();
      } finally {
        await phone.close();
      }
    }
  });

  it('keeps room only for what the last feed had: without an advertisement, nothing jumps', async () => {
    const phone = await loggedIn('en');
    try {
      // The service has no advertisement for the customer, this start and the last.
      const noAd = (page: Page) =>
        page.route(/\/vekuserapp\/ads_request$/, (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ status: false, msg: '' }),
          }),
        );
      // This first start shows the app a feed without an advertisement, and the second start is
      // drawn from what it left behind. The strip's items are waited for so that the page is not
      // closed before the feed has come in.
      const first = await phone.context.newPage();
      await noAd(first);
      await first.goto(env.service.url);
      await first.locator('[data-screen=home] .vek-home-strip li').first().waitFor();
      await first.close();

      const page = await phone.context.newPage();
      await page.addInitScript(SHIFT_WATCH);
      // A route set on a page ends with that page, so the second one needs its own.
      await noAd(page);
      const code = await holdCode(page);
      await page.goto(env.service.url, { waitUntil: 'commit' });
      await page.locator('#home-shell h2', { hasText: 'Products' }).waitFor();
      expect(await page.locator('#home-shell .home-shell-ad').count()).toBe(0);
      const drawnTile = await box(page, '#home-shell .home-shell-tiles button:first-child');
      code.release();
      await page.locator('#home-shell').waitFor({ state: 'detached' });
      // A function, so that each call measures the tile afresh.
      const tile = () => box(page, '[data-screen=home] .vek-home-tiles button:first-child');
      expect(await tile()).toEqual(drawnTile);
      await page.locator('[data-screen=home] .vek-home-strip li').first().waitFor();
      expect(await page.locator('[data-screen=home] .vek-home-ad').count()).toBe(0);
      // The tile is measured again after the strip has its items. The feed is not held in this
      // test, so this second look covers the moment when late contents could push the tiles down.
      expect(await tile()).toEqual(drawnTile);
      expect(await page.evaluate('window.__shifts')).toBeLessThan(0.001);
      await page.close();
    } finally {
      await phone.close();
    }
  });

  it('keeps a tile tapped before the code has run and opens its screen then, and says when the code cannot be had', async () => {
    const phone = await loggedIn('en');
    try {
      const page = await phone.context.newPage();
      const code = await holdCode(page);
      await page.goto(env.service.url, { waitUntil: 'commit' });
      await page.locator('#home-shell').getByRole('button', { name: 'Register Complaint' }).click();
      // Gives the page time to react wrongly; the drawn home must still be there while the code is
      // held.
      await page.waitForTimeout(300);
      expect(await page.locator('#home-shell').isVisible()).toBe(true);
      code.release();
      // `first()` is needed because Playwright refuses to wait on a locator that matches several
      // elements, and the text may occur more than once.
      await page.getByText('Add Complaint', { exact: true }).first().waitFor();
      expect(await page.locator('#home-shell').count()).toBe(0);
      await page.close();

      // Without its code the drawn home would never answer: the splash says so over it.
      const broken = await phone.context.newPage();
      // Only the entry script fails, so the page and its drawn home still load. The message has to
      // come without the app's entry having run.
      await broken.route(/\/build\/index-[\w-]+\.js$/, (route) => route.abort());
      await broken.goto(env.service.url);
      await broken.getByText('VEK could not start. Please try again later.').waitFor();
      expect(await broken.locator('#home-shell').isVisible()).toBe(false);
      await broken.close();
    } finally {
      await phone.close();
    }
  });
});
