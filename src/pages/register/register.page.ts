/*
 * Runs the sign-up form: signup goes through submit.run to sendSignup, which checks the form,
 * sends its values and acts on the reply. Success ends the draft and opens the login screen; a
 * refused reply vibrates and leaves the form and draft in place.
 */
import { digits, Form, maxLength, required, singleLine } from '../../app/form';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { EMAIL_RULES, PASSWORD_RULES } from '../login/account-fields';
import { LoginPage } from '../login/login.page';

/** Sign-up; a new account still logs in on the login screen that follows. */
export class RegisterPage extends Page {
  readonly submit = new OneSend();
  readonly form = new Form({
    Name: [singleLine(), required('Enter Valid Name.')],
    Email: EMAIL_RULES,
    Password: PASSWORD_RULES,
    // Too long keeps the form invalid without a message.
    mobilenumber: [digits(), required('Enter Valid Mobile Number'), maxLength(10)],
  });
  passwordShown = false;
  /**
   * The password is left out of the fields named for the draft.
   */
  private readonly draft = this.keepDraft('signup', this.form, ['Name', 'Email', 'mobilenumber']);

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.menu.enable(false);
  }

  togglepassword(): void {
    this.passwordShown = !this.passwordShown;
  }

  /** "Sign Up". */
  signup(): Promise<void> {
    return this.submit.run(() => this.sendSignup());
  }

  private async sendSignup(): Promise<void> {
    // The button's disabled state is not the only guard, since the view also passes signup to the
    // mobile number field.
    if (!this.form.valid) return;
    const busy = this.busy();
    const reply = await this.submit.watch(this.api.SignUpUser(this.form.value));
    busy.dismiss();
    // replyToast's result picks the branch, so it must be truthy before the draft may end.
    if (this.replyToast(reply)) {
      this.draft.end();
      this.nav.push(LoginPage);
    } else this.platform.vibration.vibrate(1000);
  }

  /** "Already have an account? Sign In". */
  loginpage(): void {
    this.nav.push(LoginPage);
  }

  goback(): void {
    this.nav.pop();
  }
}
