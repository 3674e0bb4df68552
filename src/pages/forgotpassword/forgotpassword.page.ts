/*
 * Takes an e-mail address, asks the service for a one-time code and passes the address on to the
 * code screen. The address is also kept as a draft until a request succeeds.
 */
import { Form } from '../../app/form';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { text } from '../../app/records';
import { isTrue } from '../../providers/apiuser';
import { ForgototpPage } from '../forgototp/forgototp.page';
import { EMAIL_RULES } from '../login/account-fields';
import { RegisterPage } from '../register/register.page';

/** Recovery, step 1: the service e-mails a one-time code to the address given. */
export class ForgotpasswordPage extends Page {
  readonly submit = new OneSend();
  readonly form = new Form({ Email: EMAIL_RULES });
  /**
   * Must stay below form: field initialisers run in order, after super() returns, and this one
   * needs both the form and the base class.
   */
  private readonly draft = this.keepDraft('recovery', this.form, ['Email']);

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.menu.enable(false);
  }

  /** "Send Otp". */
  sendotp(): Promise<void> {
    return this.submit.run(() => this.sendSendotp());
  }

  private async sendSendotp(): Promise<void> {
    if (!this.form.valid) return;
    // Read once before waiting, so the code screen gets the address the request used, even if the
    // field changes meanwhile.
    const email = this.form.value.Email;
    const busy = this.busy();
    const reply = await this.submit.watch(this.api.Forgotpassword(email));
    busy.dismiss();
    if (isTrue(reply.status)) {
      // Ended only on success; after a refusal the draft lives on for another try.
      this.draft.end();
      this.nav.push(ForgototpPage, { email });
    } else {
      this.toast(text(reply.msg), { closeButton: true });
      this.platform.vibration.vibrate(1000);
    }
  }

  /** "Don't have an account? Sign Up". */
  registerpage(): void {
    this.nav.push(RegisterPage);
  }

  goback(): void {
    this.nav.pop();
  }
}
