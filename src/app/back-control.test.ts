import { describe, expect, it } from 'vitest';
import { IntroPage } from '../pages/intro/intro.page';
import { NotificationPage } from '../pages/notification/notification.page';
import { PaymentsuccessfulPage } from '../pages/paymentsuccessful/paymentsuccessful.page';
import { ProfiledetailsPage } from '../pages/profiledetails/profiledetails.page';
import { TranslatePage } from '../pages/translate/translate.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { hasBackKey } from '../platform/web/web-device';
import { startTestApp } from './testing/test-app';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';

describe('back control', () => {
  it.each([
    ['a browser tab on an iPhone', IPHONE, 'iPhone', 5, false, true],
    ['an installed app on Android', ANDROID, 'Linux armv8l', 5, true, true],
    ['an installed app on an iPhone', IPHONE, 'iPhone', 5, true, false],
    ['an installed app on an iPad that reports a Mac', MAC, 'MacIntel', 5, true, false],
    ['an installed app on a Mac', MAC, 'MacIntel', 0, true, true],
  ])('%s has a back key: %s', (_, userAgent, platform, maxTouchPoints, standalone, expected) => {
    expect(hasBackKey({ userAgent, platform, maxTouchPoints, standalone })).toBe(expected);
  });

  it('is drawn on the screens without a top bar only where the phone has no back key', async () => {
    const t = await startTestApp();
    const screens = [
      new TranslatePage(t.ctx, {}),
      new WelcomePage(t.ctx, {}),
      new ProfiledetailsPage(t.ctx, {}),
      new NotificationPage(t.ctx, {}),
      new PaymentsuccessfulPage(t.ctx, { addressselect: '1', productid: '2' }),
    ];
    expect(screens.map((s) => s.backControl.shown)).toEqual([false, false, false, false, false]);
    t.device.hasBackKey = false;
    expect(screens.map((s) => s.backControl.shown)).toEqual([true, true, true, true, true]);
  });

  it('does what the back key does: overlays first, then pop, then the exit window at the root', async () => {
    const t = await startTestApp();
    t.device.hasBackKey = false;
    t.topAs(IntroPage).translatepage();
    const control = t.topAs(TranslatePage).backControl;

    t.kit.alert({ subtitle: 'Question', buttons: [{ text: 'Cancel', role: 'cancel' }] });
    control.press();
    await t.settle();
    expect(t.kit.overlays[0].closedBy).toBe('Cancel');
    expect(t.screens).toEqual(['IntroPage', 'TranslatePage']);

    control.press();
    await t.settle();
    expect(t.screens).toEqual(['IntroPage']);
    expect(t.app.counter).toBe(0);

    control.press();
    control.press();
    await t.settle();
    expect(t.dialog.subtitle).toBe('Do You Want To Exit The App?');
  });
});
