import { digits, Form, maxLength, required } from '../../app/form';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { text } from '../../app/records';
import { isTrue } from '../../providers/apiuser';
import { ForgotnewpasswordPage } from '../forgotnewpassword/forgotnewpassword.page';

/** Recovery, step 2: the code from the e-mail, or a new one. */
export class ForgototpPage extends Page<{ email: string }> {
  readonly submit = new OneSend();
  /** "Resend Otp" is guarded as a submit of its own: one code per tap, however quick. */
  readonly resend = new OneSend();
  // Too long keeps the form invalid without a message.
  readonly form = new Form({ otp: [digits(), required('Enter Valid Otp.'), maxLength(4)] });

  constructor(ctx: PageContext, params: { email: string }) {
    super(ctx, params);
    this.menu.enable(false);
  }

  /** "Verify Otp". */
  verifyotp(): Promise<void> {
    return this.submit.run(() => this.sendVerifyotp());
  }

  private async sendVerifyotp(): Promise<void> {
    if (!this.form.valid) return;
    const busy = this.busy();
    const reply = await this.submit.watch(this.api.ForgotOtpVerify(this.params.email, this.form.value.otp));
    busy.dismiss();
    if (isTrue(reply.status)) this.nav.push(ForgotnewpasswordPage, { email_id: this.params.email });
    else this.toast(text(reply.msg), { closeButton: true });
  }

  /** "Resend Otp": the service's answer is shown either way. */
  resendotp(): Promise<void> {
    return this.resend.run(() => this.sendResendotp());
  }

  private async sendResendotp(): Promise<void> {
    const busy = this.busy();
    const reply = await this.resend.watch(this.api.ForgotOtpResend(this.params.email));
    busy.dismiss();
    this.toast(text(reply.msg), { closeButton: true });
  }

  goback(): void {
    this.nav.pop();
  }
}
