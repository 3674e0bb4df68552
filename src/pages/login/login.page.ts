import { Form } from '../../app/form';
import { applyStoredLanguage } from '../../app/language';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { text } from '../../app/records';
import { DEVICE_TOKEN_KEY, noWait, readStored } from '../../app/stored';
import { isTrue } from '../../providers/apiuser';
import { ForgotpasswordPage } from '../forgotpassword/forgotpassword.page';
import { HomePage } from '../home/home.page';
import { RegisterPage } from '../register/register.page';
import { EMAIL_RULES, PASSWORD_RULES } from './account-fields';

/** How long a login waits for the push client's ids before it goes on without a device id. */
export const PUSH_IDS_WAIT_MS = 3000;

/** Login with e-mail address and password; success stores the session and opens the home screen. */
export class LoginPage extends Page {
  readonly submit = new OneSend();
  readonly form = new Form({ Email: EMAIL_RULES, Password: PASSWORD_RULES });
  passwordShown = false;
  /** On after a failed attempt: the fields play their shake animation. */
  shake = false;

  private readonly draft = this.keepDraft('login', this.form, ['Email']);

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.menu.enable(false);
    void applyStoredLanguage(this.store, this.translator);
  }

  togglepassword(): void {
    this.passwordShown = !this.passwordShown;
  }

  /** "Log in". */
  checkuservalid(): Promise<void> {
    return this.submit.run(() => this.sendCheckuservalid());
  }

  private async sendCheckuservalid(): Promise<void> {
    if (!this.form.valid) return;
    const busy = this.busy();
    // Off first, so that the next failure plays the animation afresh.
    this.shake = false;
    const [deviceid, deviceToken] = await Promise.all([this.deviceId(), this.deviceToken()]);
    const reply = await this.submit.watch(this.api.LoginUser(this.form.value, deviceid, deviceToken));
    busy.dismiss();
    if (isTrue(reply.status)) {
      this.events.publish('user:login', String(reply.cust_profile), this.clock.now());
      noWait(this.store.set('cust_id', String(reply.cust_id)));
      noWait(this.store.set('cust_token', reply.token));
      // Lets this phone's next login past the pacing that guesses at the e-mail bring on.
      if (typeof reply.device_token === 'string' && reply.device_token !== '')
        noWait(this.store.set(DEVICE_TOKEN_KEY, reply.device_token));
      this.draft.end();
      this.ctx.drafts.claim(String(reply.cust_id));
      this.nav.replaceRoot(HomePage);
    } else {
      this.shake = true;
      this.toast(text(reply.msg), { closeButton: true });
      this.platform.vibration.vibrate(1000);
    }
  }

  /** "Forget Password?". */
  forgotpassword(): void {
    this.nav.push(ForgotpasswordPage);
  }

  /** "Don't have an account? Sign Up". */
  registerpage(): void {
    this.nav.push(RegisterPage);
  }

  goback(): void {
    this.nav.pop();
  }

  /** The token an earlier login gave this phone; "" when there is none or the store fails. */
  private deviceToken(): Promise<string> {
    return readStored(this.store, DEVICE_TOKEN_KEY).then((value) => (typeof value === 'string' ? value : ''));
  }

  /** This installation's push user id; the empty text when the push client fails or is too slow. */
  private deviceId(): Promise<string> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(''), PUSH_IDS_WAIT_MS);
      const done = (id: string) => {
        this.clock.clearTimeout(timer);
        resolve(id);
      };
      this.platform.push.getIds().then(
        (ids) => done(ids.userId),
        () => done(''),
      );
    });
  }
}
