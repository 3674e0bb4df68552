/*
 * Walks a new customer's path through the started test app: intro slides, language choice, then
 * the welcome screen. What is in the store at the start decides which screen opens: an empty store
 * gives IntroPage, a stored language gives WelcomePage. Each test calls page methods directly and
 * reads the screen stack, the store and the translator.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { TranslatePage } from '../translate/translate.page';
import { WelcomePage } from '../welcome/welcome.page';
import { IntroPage } from './intro.page';

describe('first run', () => {
  it('goes from the slides to the language choice and back to the same slide', async () => {
    const t = await startTestApp();
    const intro = t.topAs(IntroPage);
    expect(t.app.menu.enabled).toBe(false);
    expect(intro.slides.map((s) => [s.skip, s.proceed])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    expect(intro.slides[2].title).toBe('Buy Product and Warranties');
    // Leaves slide 0 first, so that the last check can tell a kept position from a fresh start.
    intro.slidechanged(1);
    intro.translatepage();
    expect(t.topAs(TranslatePage).languagestatus).toBe('en');
    await t.pressBack();
    expect(t.top).toBe(intro);
    expect(intro.slide).toBe(1);
  });

  it.each([
    ['no tap', [], 'en'],
    ['Hindi then English', ['hi', 'en'], 'en'],
    ['Hindi', ['hi'], 'hi'],
  ])('confirming after %s stores %s and makes WelcomePage root', async (_, taps, stored) => {
    const t = await startTestApp();
    t.topAs(IntroPage).translatepage();
    const page = t.topAs(TranslatePage);
    // With no taps this loop does nothing, and the preset 'en' is what gets confirmed.
    for (const code of taps) page.languageselectget(code);
    expect(page.languagePicture).toBe(
      stored === 'en' ? 'assets/imgs/englishlange.png' : 'assets/imgs/hindilanguage.png',
    );
    page.welcomepage(page.languagestatus);
    expect(t.screens).toEqual(['WelcomePage']);
    // The new root is there at once, but the store is read only after pending work has settled.
    await t.settle();
    expect(t.store.contents()).toEqual({ languageselect: stored });
    // The choice shows from the login screen on, not here.
    expect(t.app.translator.currentLang).toBe('en');
    expect(t.app.menu.enabled).toBe(false);
  });

  it('opens WelcomePage at a start after a language was chosen, with login and registration', async () => {
    const t = await startTestApp({ store: { languageselect: 'hi' } });
    const welcome = t.topAs(WelcomePage);
    welcome.loginpage();
    await t.pressBack();
    welcome.registerpage();
    expect(t.screens).toEqual(['WelcomePage', 'RegisterPage']);
    // The same WelcomePage object must still be at the bottom after login was opened and left
    // again.
    expect(t.app.nav.stack[0]).toBe(welcome);
  });
});
