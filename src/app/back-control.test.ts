/*
 * Pins down when a phone counts as having a back key, on which screens the drawn back arrow shows,
 * and what a tap on it does. The first test calls hasBackKey with plain values; the others start a
 * test app, move through real screens and set hasBackKey on the test device by hand. The arrow's
 * state is read from the screen on top, so the navigation steps must run in the order written.
 */
import { describe, expect, it } from 'vitest';
import { IntroPage } from '../pages/intro/intro.page';
import { NotificationPage } from '../pages/notification/notification.page';
import { PaymentsuccessfulPage } from '../pages/paymentsuccessful/paymentsuccessful.page';
import { ProfiledetailsPage } from '../pages/profiledetails/profiledetails.page';
import { TranslatePage } from '../pages/translate/translate.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { hasBackKey } from '../platform/web/web-device';
import { startTestApp } from './testing/test-app';
import type { BackControl } from './back-control';
import { HomePage } from '../pages/home/home.page';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';

describe('back control', () => {
  // The rows work in pairs. The two iPhone rows differ only in `standalone`, which turns the
  // answer from true to false; the two Mac rows differ only in touch points, where 5 gives false
  // and 0 gives true.
  it.each([
    ['a browser tab on an iPhone', IPHONE, 'iPhone', 5, false, true],
    ['an installed app on Android', ANDROID, 'Linux armv8l', 5, true, true],
    ['an installed app on an iPhone', IPHONE, 'iPhone', 5, true, false],
    ['an installed app on an iPad that reports a Mac', MAC, 'MacIntel', 5, true, false],
    ['an installed app on a Mac', MAC, 'MacIntel', 0, true, true],
  ])('%s has a back key: %s', (_, userAgent, platform, maxTouchPoints, standalone, expected) => {
    expect(hasBackKey({ userAgent, platform, maxTouchPoints, standalone })).toBe(expected);
  });

  it('is drawn on the screens without a top bar only where the phone has no back key and there is a way back', async () => {
    const t = await startTestApp({ store: { cust_token: 'tok', cust_id: '7' } });
    // Undefined means that the top screen has no backControl at all, which is a different result
    // from false, a control that stays hidden.
    const shown = () => (t.top as unknown as { backControl?: BackControl }).backControl?.shown;
    const seen: [string, boolean | undefined, boolean | undefined][] = [];
    // Reads the same screen twice, first with a back key and then without, and leaves the device
    // without one. Each entry of `seen` is the screen's name followed by those two readings.
    const look = () => {
      t.device.hasBackKey = true;
      const withKey = shown();
      t.device.hasBackKey = false;
      seen.push([t.screens.at(-1) as string, withKey, shown()]);
    };
    t.app.nav.replaceRoot(IntroPage);
    // Goes through the intro's own handler, which puts TranslatePage above IntroPage. At stack
    // index 1 it has a way back, so the arrow shows once the key is gone.
    t.topAs(IntroPage).translatepage();
    look();
    t.app.nav.replaceRoot(WelcomePage);
    look();
    t.app.nav.replaceRoot(HomePage);
    t.app.nav.push(ProfiledetailsPage);
    look();
    t.app.nav.push(NotificationPage);
    look();
    // The same class as the step before, now at index 0: only the position in the stack differs,
    // and the arrow goes from shown to hidden.
    t.app.nav.replaceRoot(NotificationPage);
    look();
    t.app.nav.replaceRoot(PaymentsuccessfulPage, { addressselect: '1', productid: '2' });
    look();
    expect(seen).toEqual([
      ['TranslatePage', false, true],
      ['WelcomePage', undefined, undefined],
      ['ProfiledetailsPage', false, true],
      ['NotificationPage', false, true],
      // Opened from a push notification on a cold start, as the only screen.
      ['NotificationPage', false, false],
      ['PaymentsuccessfulPage', undefined, undefined],
    ]);
  });

  it('does what the back key does: overlays first, then pop, then the exit window at the root', async () => {
    const t = await startTestApp();
    t.device.hasBackKey = false;
    t.topAs(IntroPage).translatepage();
    const control = t.topAs(TranslatePage).backControl;

    // With an alert open, the press is answered by its cancel button and the stack keeps both
    // screens.
    t.kit.alert({ subtitle: 'Question', buttons: [{ text: 'Cancel', role: 'cancel' }] });
    control.press();
    await t.settle();
    expect(t.kit.overlays[0].closedBy).toBe('Cancel');
    expect(t.screens).toEqual(['IntroPage', 'TranslatePage']);

    control.press();
    await t.settle();
    expect(t.screens).toEqual(['IntroPage']);
    // Neither closing the alert nor popping a screen has moved the counter, so the two presses
    // below start from zero at the root.
    expect(t.app.counter).toBe(0);

    control.press();
    control.press();
    await t.settle();
    expect(t.dialog.subtitle).toBe('Do You Want To Exit The App?');
  });
});
