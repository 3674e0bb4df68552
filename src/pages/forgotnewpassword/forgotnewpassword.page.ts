/*
 * Sets a new password for the e-mail address handed over by the code screen. The view writes both
 * entries into NewPasswordForm, which holds back the mismatch line until the confirmation has been
 * changed. A submit passes through OneSend to the request, and the reply leads either to the
 * welcome screen or to a toast.
 */
import { Form, required, sameAs } from '../../app/form';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { text } from '../../app/records';
import { isTrue } from '../../providers/apiuser';
import { PASSWORD_RULES } from '../login/account-fields';
import { WelcomePage } from '../welcome/welcome.page';

/**
 * Serves both as the rule's message and as the key that messages() filters by, so the two places
 * must share this constant.
 */
export const PASSWORD_MISMATCH = 'Password Not Match';

type Field = 'newpassword' | 'confirmpassword';

/** The mismatch shows only once the confirmation itself was typed in, not when merely left. */
class NewPasswordForm extends Form<Field> {
  /**
   * Goes from false to true once and is not reset, even if the confirmation is emptied again.
   */
  private confirmationChanged = false;

  constructor() {
    super({
      newpassword: PASSWORD_RULES,
      confirmpassword: [required('Enter Valid Password'), sameAs('newpassword', PASSWORD_MISMATCH)],
    });
  }

  override set(field: Field, value: string): void {
    super.set(field, value);
    if (field === 'confirmpassword') this.confirmationChanged = true;
  }

  override messages(field: Field): string[] {
    const lines = super.messages(field);
    // Only the mismatch line is dropped; 'Enter Valid Password' still passes through. The rule
    // itself stays in force, since hiding its line does not change the form's validity.
    return this.confirmationChanged ? lines : lines.filter((line) => line !== PASSWORD_MISMATCH);
  }
}

/** Recovery, step 3: the new password, typed twice; then the customer logs in afresh. */
export class ForgotnewpasswordPage extends Page<{ email_id: string }> {
  readonly submit = new OneSend();
  readonly form = new NewPasswordForm();
  newpasswordShown = false;
  confirmpasswordShown = false;

  constructor(ctx: PageContext, params: { email_id: string }) {
    super(ctx, params);
    // The menu stays off until something enables it again, as HomePage does in its constructor.
    this.menu.enable(false);
  }

  togglepassword(field: Field): void {
    if (field === 'newpassword') this.newpasswordShown = !this.newpasswordShown;
    else this.confirmpasswordShown = !this.confirmpasswordShown;
  }

  /** "Submit": only the new password is sent. */
  updatepassword(): Promise<void> {
    return this.submit.run(() => this.sendUpdatepassword());
  }

  private async sendUpdatepassword(): Promise<void> {
    // The button is disabled for an invalid form, but the view also hands updatepassword to the
    // confirmation field, so validity is checked here too.
    if (!this.form.valid) return;
    const busy = this.busy();
    const reply = await this.submit.watch(
      this.api.ForgotOtppasswordUpdate(this.params.email_id, this.form.value.newpassword),
    );
    busy.dismiss();
    // Replacing the root drops the recovery screens, so going back cannot reach them.
    if (isTrue(reply.status)) this.nav.replaceRoot(WelcomePage);
    else this.toast(text(reply.msg), { closeButton: true });
  }

  goback(): void {
    this.nav.pop();
  }
}
