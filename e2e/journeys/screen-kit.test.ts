/*
 * Runs the app's overlay kit on a bare harness page, without the app or a service, and checks what
 * its alerts, toasts, busy boxes and sheets do with text, taps, the back key and Escape. The tests
 * reach into the page through window.kit, and their handlers write to window.journal, whose
 * entries and order are then compared. Overlays appear and go with an animation, so most steps are
 * followed by settle() or a poll. The helpers at the end put a button under the overlays to tell
 * whether a tap gets through a busy box.
 */
import { describe, expect, it } from 'vitest';
import { harnessPhone } from '../support/harness-phone';

const phone = harnessPhone(async (page, server) => {
  await page.goto(`${server.origin}/e2e/pages/kit/index.html`);
  // The page's load event does not promise that its script has set up the kit, so the tests wait
  // for the global itself.
  await page.waitForFunction(() => 'kit' in window);
});

/**
 * If this were parsed as HTML, the image would fail to load and its handler would set
 * window.pwned, while the bold tag would become an element. Shown as text, it does neither.
 */
const MARKUP = '<img src=x onerror="window.pwned=1"><b>bold</b>';

/** Lets Ionic finish presenting or dismissing. */
const settle = () => phone.page.waitForTimeout(450);

describe('IonicKit', () => {
  it('shows every text as plain text', async () => {
    await phone.page.evaluate((text) => {
      window.kit.alert({ title: text, subtitle: text, message: text, buttons: [{ text }] });
      window.kit.toast(text, { position: 'bottom', duration: 5000, closeButton: true });
      window.kit.showBusy(text);
    }, MARKUP);
    await settle();
    // The toast draws its text in its shadow root.
    const texts = await phone.page.evaluate(() =>
      ['ion-alert', 'ion-toast', 'ion-loading'].map((tag) => {
        const el = document.querySelector(tag);
        // An overlay that is missing yields an empty string, which then fails the check below
        // instead of throwing here.
        return (el?.shadowRoot ?? el)?.textContent ?? '';
      }),
    );
    for (const text of texts) expect(text).toContain('<b>bold</b>');
    // Playwright's CSS locators look into open shadow roots too, so an image drawn inside the
    // toast would also be counted.
    expect(
      await phone.page.locator('ion-alert img, ion-toast img, ion-loading img, ion-alert b').count(),
    ).toBe(0);
    expect(await phone.page.evaluate(() => 'pwned' in window)).toBe(false);
  });

  // What the back key does to the topmost overlay; `journal` records handlers and closings.
  it.each([
    {
      what: 'an alert: its cancel button',
      open: `kit.alert({ subtitle: 'Q', buttons: [{ text: 'Ok', handler: () => journal.push('ok') },
        { text: 'Cancel', role: 'cancel', handler: () => journal.push('cancel') }], onClose: () => journal.push('closed') })`,
      taken: true,
      after: ['cancel', 'closed'],
      left: 0,
    },
    {
      what: 'an alert without a cancel button: closed as by a tap outside',
      open: `kit.alert({ subtitle: 'Q', buttons: [{ text: 'Ok', handler: () => journal.push('ok') }], onClose: () => journal.push('closed') })`,
      taken: true,
      after: ['closed'],
      left: 0,
    },
    {
      what: 'an alert a tap outside cannot close: swallowed',
      open: `kit.alert({ subtitle: 'Q', backdropDismiss: false, buttons: [{ text: 'Update', handler: () => journal.push('update') }] })`,
      taken: true,
      after: [],
      left: 1,
    },
    {
      what: 'an action sheet: its cancel choice',
      open: `kit.actionSheet({ title: 'Pick', buttons: [{ text: 'Camera', handler: () => journal.push('camera') },
        { text: 'Cancel', role: 'cancel', handler: () => journal.push('cancel') }], onClose: () => journal.push('closed') })`,
      taken: true,
      after: ['cancel', 'closed'],
      left: 0,
    },
    {
      what: 'a message box: closed',
      open: `kit.messageBox('Saved', () => journal.push('closed'))`,
      taken: true,
      after: ['closed'],
      left: 0,
    },
    {
      what: 'the busy overlay: swallowed',
      open: `kit.showBusy('Please Wait')`,
      taken: true,
      after: [],
      left: 1,
    },
    {
      what: "a popover of Ionic's own: closed",
      open: `openPopover('Choices')`,
      taken: true,
      after: [],
      left: 0,
    },
    {
      what: "a popover of Ionic's own that a tap outside cannot close: swallowed",
      open: `openPopover('Choices', false)`,
      taken: true,
      after: [],
      left: 1,
    },
    {
      what: 'a toast: not an obstacle',
      open: `kit.toast('Hi', { position: 'top', duration: 3000 })`,
      taken: false,
      after: [],
      left: 0,
    },
  ])('back key on $what', async ({ open, taken, after, left }) => {
    // Each case's open is source text, not a function, so the names it uses are taken from window
    // in front of it.
    await phone.page.evaluate(`const { kit, journal, openPopover } = window; ${open}`);
    await settle();
    // The return value says whether the kit used up the key press. A swallowed press also gives
    // true, though nothing closes; only the toast gives false and leaves the key to others.
    expect(await phone.page.evaluate(() => window.kit.handleBack())).toBe(taken);
    // Order matters here: a cancel button's handler runs before onClose, giving "cancel" and then
    // "closed".
    await expect.poll(() => phone.page.evaluate(() => window.journal)).toEqual(after);
    // Toasts are left out of the count, so the toast case expects 0 even while its toast is still
    // showing.
    await expect
      .poll(() => phone.page.locator('ion-alert, ion-action-sheet, ion-loading, ion-popover').count())
      .toBe(left);
  });

  it('Escape goes to the open overlay alone, once; with none open it passes on', async () => {
    await phone.page.evaluate(() => {
      const { kit, journal } = window;
      // Records only the keys that get as far as window; an Escape used up by an overlay must not
      // appear in the journal.
      window.addEventListener('keydown', (e) => journal.push(`key ${e.key}`));
      kit.alert({
        subtitle: 'Q',
        buttons: [{ text: 'Cancel', role: 'cancel', handler: () => journal.push('cancel') }],
      });
    });
    await settle();
    await phone.page.keyboard.press('Escape');
    await settle();
    // One "cancel" and no "key Escape": the choice ran a single time and the event was stopped
    // before the listener on window.
    expect(await phone.page.evaluate(() => window.journal)).toEqual(['cancel']);
    await phone.page.keyboard.press('Escape');
    expect(await phone.page.evaluate(() => window.journal)).toEqual(['cancel', 'key Escape']);
  });

  it('a tap on a button runs it; a tap outside closes without running the cancel choice', async () => {
    await phone.page.evaluate(() => {
      const { kit, journal } = window;
      const buttons = [
        { text: 'Ok', handler: () => journal.push('ok') },
        { text: 'Cancel', role: 'cancel' as const, handler: () => journal.push('cancel') },
      ];
      kit.alert({ subtitle: 'First', buttons, onClose: () => journal.push('closed') });
    });
    await settle();
    await phone.page.getByRole('button', { name: 'Ok', exact: true }).click();
    await settle();
    await phone.page.evaluate(() => {
      const { kit, journal } = window;
      kit.alert({
        subtitle: 'Second',
        buttons: [{ text: 'Cancel', role: 'cancel', handler: () => journal.push('cancel') }],
        onClose: () => journal.push('closed'),
      });
    });
    await settle();
    // A point near the corner, outside the alert's box, so the tap lands on the backdrop.
    await phone.page.mouse.click(8, 8);
    await settle();
    // The first "closed" follows the Ok button and the second follows the tap outside. That tap
    // leaves no "cancel", unlike the back key, which does run the cancel choice.
    expect(await phone.page.evaluate(() => window.journal)).toEqual(['ok', 'closed', 'closed']);
  });

  it('closed by the app before it appeared: never made, onClose runs once, the back key is free', async () => {
    await phone.page.evaluate(() => {
      const { kit, journal } = window;
      // Whether either was ever put in the page, if only for a moment.
      new MutationObserver((records) => {
        // Looks at every node added anywhere under body, so an overlay inserted and removed again
        // between two checks is still noted.
        for (const r of records)
          for (const n of r.addedNodes) if (/^ION-(ALERT|LOADING)$/.test(n.nodeName)) journal.push('made');
      }).observe(document.body, { childList: true, subtree: true });
      kit
        .alert({ subtitle: 'Gone', buttons: [{ text: 'Ok' }], onClose: () => journal.push('closed') })
        .dismiss();
      // Shown and hidden within the same task, like the alert above, so neither has had a chance
      // to be drawn.
      kit.showBusy('Please Wait').hide();
    });
    await settle();
    expect(await phone.page.locator('ion-alert, ion-loading').count()).toBe(0);
    // The lone "closed" comes from the alert. A false from handleBack() shows that neither overlay
    // is still held as the topmost one.
    expect(await phone.page.evaluate(() => [window.journal, window.kit.handleBack()])).toEqual([
      ['closed'],
      false,
    ]);
  });

  it('draws one toast at a time, the newest, and one busy box for indicators that run together', async () => {
    const seen = await phone.page.evaluate(async () => {
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      // Ionic keeps the overlay-hidden class on an overlay that is in the page but not presented,
      // so such elements are not counted as drawn.
      const shown = (tag: string) => document.querySelectorAll(`${tag}:not(.overlay-hidden)`).length;
      const peak = { toasts: 0, boxes: 0 };
      const look = () => {
        peak.toasts = Math.max(peak.toasts, shown('ion-toast'));
        peak.boxes = Math.max(peak.boxes, shown('ion-loading'));
      };
      const watch = new MutationObserver(look);
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
      // The observer catches changes to the page and the timer samples in between; the highest
      // count from either is kept.
      const timer = setInterval(look, 10);
      const style = { position: 'top', duration: 5000, closeButton: true } as const;
      // Both toasts are set to last 5 s and the whole run takes about 1.9 s, so neither can run
      // out by itself. A peak of 1 therefore means that the second replaced the first.
      window.kit.toast('first', style);
      await wait(300);
      window.kit.toast('second', style);
      const a = window.kit.showBusy('Please Wait');
      await wait(200);
      // The two indicators overlap from about 500 ms to 1000 ms. After the first is hidden the box
      // must still stand for the second, hence afterOne is 1, and it goes only when both are
      // hidden.
      const b = window.kit.showBusy('Please Wait');
      await wait(500);
      a.hide();
      await wait(400);
      const afterOne = shown('ion-loading');
      b.hide();
      await wait(500);
      clearInterval(timer);
      watch.disconnect();
      const toast = document.querySelector('ion-toast:not(.overlay-hidden)');
      return {
        ...peak,
        afterOne,
        afterBoth: shown('ion-loading'),
        toast: toast?.shadowRoot?.textContent ?? '',
      };
    });
    expect(seen).toMatchObject({ toasts: 1, boxes: 1, afterOne: 1, afterBoth: 0 });
    expect(seen.toast).toContain('second');
  });

  it('a box whose wait is over lets a tap through while it goes; one taken up again holds taps', async () => {
    await underButton();
    await phone.page.evaluate(() => (window.busy = window.kit.showBusy('Please Wait')));
    await boxStands();
    // What a tap meets the moment the wait ends, while the box still lingers.
    expect(await phone.page.evaluate(`window.busy.hide(); (${String(hit)})()`)).toBe('Under');
    await phone.page.touchscreen.tap(195, 420);
    // Taking everything out with splice(0) also empties the journal, so the next check starts from
    // nothing. "under the box" rather than "no box" shows that the box was still drawn when the
    // tap passed through it.
    expect(await phone.page.evaluate(() => window.journal.splice(0))).toEqual(['under the box']);

    await settle();
    // The second call comes while the first box is on its way out, so the lingering box is wanted
    // again and has to block taps once more.
    await phone.page.evaluate(() => {
      window.kit.showBusy('Please Wait').hide();
      window.kit.showBusy('Please Wait');
    });
    await boxStands();
    // Playwright sends hit to the page as source text, so it may use only what exists there and
    // nothing from this module.
    expect(await phone.page.evaluate(hit)).not.toBe('Under');
    await phone.page.touchscreen.tap(195, 420);
    expect(await phone.page.evaluate(() => window.journal.splice(0))).toEqual([]);
  });

  it('a box that has just come up lets through the tap on its way to the screen, then holds taps', async () => {
    await underButton();
    await phone.page.evaluate(() => window.kit.showBusy('Please Wait'));
    // Waits only until the box is visible, not for boxStands(), because the tap has to fall while
    // the box still counts as arriving.
    await phone.page.locator('ion-loading:not(.overlay-hidden)').waitFor();
    await phone.page.touchscreen.tap(195, 420);
    expect(await phone.page.evaluate(() => window.journal.splice(0))).toEqual(['under the box']);
    await boxStands();
    await phone.page.touchscreen.tap(195, 420);
    expect(await phone.page.evaluate(() => window.journal.splice(0))).toEqual([]);
  });
});

/** What a tap at the middle of the phone meets. */
const hit = () => document.elementFromPoint(195, 420)?.textContent;

/** A box that has come up and stood a moment: no longer arriving. */
async function boxStands(): Promise<void> {
  // Has to come before the check for the arriving class, which would pass at once if no box were
  // in the page yet.
  await phone.page.locator('ion-loading:not(.overlay-hidden)').waitFor();
  await phone.page.waitForFunction(() => !document.querySelector('ion-loading.vek-overlay-arriving'));
  await settle();
}

/** A button where the screens are, under any overlay, noting whether a box was drawn at its tap. */
async function underButton(): Promise<void> {
  // The button fills the whole viewport, so a tap at the middle meets either it or an overlay
  // above it.
  await phone.page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'Under';
    button.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh';
    // Notes whether the box was still drawn when the tap came through.
    button.addEventListener('click', () =>
      window.journal.push(
        document.querySelector('ion-loading:not(.overlay-hidden)') ? 'under the box' : 'no box',
      ),
    );
    // Where the screens are: the overlays stack above it.
    (document.querySelector('ion-app') ?? document.body).append(button);
  });
}
