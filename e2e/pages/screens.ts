/** Page models of the app's screens; each finds its controls by role and visible text. */
import type { Locator } from 'playwright-core';
import type { Phone } from './phone';

/**
 * The slides are told apart by their group names, "1 / 3" to "3 / 3". Buttons are looked up inside
 * one slide, because a name such as "Skip" may occur on several.
 */
export class IntroScreen {
  constructor(private readonly phone: Phone) {}

  slide(n: number): Locator {
    return this.phone.page.getByRole('group', { name: `${n} / 3` });
  }

  async waitFor(): Promise<void> {
    await this.slide(1).getByRole('heading', { name: 'Manage your products' }).waitFor();
  }

  /** The slide in view: the one whose left edge is on the screen. */
  async current(): Promise<number> {
    for (let n = 1; n <= 3; n++) {
      const box = await this.slide(n).boundingBox();
      // Less than half a width from the left edge counts as in view. With slides 390 wide, one
      // step on, the left edges are at -390, 0 and 390, so the answer is 2. A slide without a box
      // is passed over.
      if (box && Math.abs(box.x) < box.width / 2) return n;
    }
    throw new Error('no slide in view');
  }

  /** Drags the slides one step left, as a finger would. */
  async swipeLeft(): Promise<void> {
    const { page } = this.phone;
    const box = await page.locator('.intro-swiper').boundingBox();
    if (!box) throw new Error('no slides on screen');
    const y = box.y + box.height / 2;
    // Drags from 80% to 15% of the width: on 390 pixels from 312 to 58.5. The steps send moves in
    // between, so the slider sees a drag and not a jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 6 });
    await page.mouse.up();
    // Gives the slide time to come to rest, since current() reads positions at once.
    await page.waitForTimeout(500);
  }

  async skip(n = 1): Promise<void> {
    await this.slide(n).getByRole('button', { name: 'Skip', exact: true }).click();
  }

  async proceed(): Promise<void> {
    // Looks on the third slide only, and the name must equal the app's text letter for letter.
    await this.slide(3).getByRole('button', { name: 'Contiune', exact: true }).click();
  }
}

export class TranslateScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.heading('Choose Your Language').waitFor();
  }

  hindi(): Locator {
    return this.phone.button('Hindi हिन्दी');
  }

  english(): Locator {
    return this.phone.button('English Uk');
  }

  /** The picture that follows the highlighted language. */
  async picture(): Promise<string | null> {
    return this.phone.page.locator('.translate-picture').getAttribute('src');
  }

  async confirm(): Promise<void> {
    await this.phone.button('Select Your Language').click();
  }
}

export class WelcomeScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.heading('Welcome to VEK').waitFor();
  }

  async login(): Promise<void> {
    await this.phone.button('Log in').click();
  }

  async register(): Promise<void> {
    await this.phone.button('REGISTER').click();
  }
}

/** Types into an Ionic input found by its label. */
async function fill(phone: Phone, label: string, text: string): Promise<void> {
  // The exact label keeps "Password" from also matching "Confirm Your Password".
  const input = phone.page.getByRole('textbox', { name: label, exact: true });
  await input.fill(text);
  // Filling leaves the focus in the field; blur makes the page's handlers for leaving it run
  // before the next step.
  await input.blur();
}

export class LoginScreen {
  constructor(private readonly phone: Phone) {}

  title(text: string): Locator {
    return this.phone.heading(text);
  }

  async logIn(email: string, password: string): Promise<void> {
    // WelcomeScreen has a "Log in" button too. Filling first waits for this screen's Email box, so
    // the click below comes after the change of screen.
    await fill(this.phone, 'Email', email);
    await fill(this.phone, 'Password', password);
    await this.phone.button('Log in').click();
  }

  /** Types the password and presses Enter in its field, as a keyboard's Go key does. */
  async enterPassword(password: string): Promise<void> {
    const input = this.phone.page.getByRole('textbox', { name: 'Password', exact: true });
    await input.fill(password);
    // No blur before this: the key has to arrive in the field itself. The email is not typed here,
    // so a caller that needs one fills it beforehand.
    await input.press('Enter');
  }

  async forgotPassword(): Promise<void> {
    await this.phone.button('Forget Password?').click();
  }
}

export class RegisterScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.heading('Signup').waitFor();
  }

  async signUp(c: { name: string; email: string; password: string; mobile: string }): Promise<void> {
    await fill(this.phone, 'Name', c.name);
    await fill(this.phone, 'Email', c.email);
    await fill(this.phone, 'Password', c.password);
    await fill(this.phone, 'Mobile Number', c.mobile);
    // Returns after the click, without waiting for the outcome; the caller waits for the screen or
    // message it expects.
    await this.phone.button('Sign Up').click();
  }
}

/**
 * Three steps to be called in order: sendCode, verify, setPassword. The first two wait for the
 * heading of the next step, so the next call finds its field; setPassword ends with the click and
 * leaves the result to the caller.
 */
export class RecoveryScreens {
  constructor(private readonly phone: Phone) {}

  async sendCode(email: string): Promise<void> {
    await fill(this.phone, 'Email', email);
    await this.phone.button('Send Otp').click();
    // Part of the heading is enough, so further text after these words does no harm.
    await this.phone.heading('OTP send at').waitFor();
  }

  async verify(code: string): Promise<void> {
    await fill(this.phone, 'Otp', code);
    await this.phone.button('Verify Otp').click();
    await this.phone.heading('Set New Password').waitFor();
  }

  async setPassword(password: string): Promise<void> {
    await fill(this.phone, 'Enter Your New Password', password);
    await fill(this.phone, 'Confirm Your Password', password);
    await this.phone.button('Submit').click();
  }
}

export class SideMenu {
  constructor(private readonly phone: Phone) {}

  get el(): Locator {
    return this.phone.page.getByRole('navigation', { name: 'Menu' });
  }

  /** A swipe from the left edge, as a thumb would; the menu opens only while enabled. */
  async swipeOpen(): Promise<void> {
    const { page } = this.phone;
    const y = 420;
    // Starts 4 pixels from the left edge so that it counts as an edge swipe, then moves to 300 in
    // 16 small steps.
    await page.mouse.move(4, y);
    await page.mouse.down();
    await page.mouse.move(120, y, { steps: 8 });
    await page.mouse.move(300, y, { steps: 8 });
    await page.mouse.up();
    // Lets the menu finish moving, because isOpen answers at once and does not wait.
    await page.waitForTimeout(450);
  }

  /** Shown while open or moving; a closed ion-menu is not displayed. */
  async isOpen(): Promise<boolean> {
    // Role lookup leaves out elements that are not displayed, so a closed menu matches nothing and
    // gives false, not an error.
    return this.el.isVisible();
  }

  entry(text: string): Locator {
    return this.el.getByRole('button', { name: text, exact: true });
  }

  /**
   * The entry's text can be passed for another language, but the question and its button are
   * looked up in English. "Ok" is matched with its case, so "OK" would not do. The method does not
   * wait for the logout to finish.
   */
  async logout(entry = 'Logout'): Promise<void> {
    await this.entry(entry).click();
    const dialog = this.phone.dialog('Do You Want To Logout The App?');
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  }
}
