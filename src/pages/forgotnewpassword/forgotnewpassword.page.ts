import { Form, required, sameAs } from '../../app/form';
import { Page, type PageContext } from '../../app/page';
import { isTrue } from '../../providers/apiuser';
import { PASSWORD_RULES } from '../login/account-fields';
import { WelcomePage } from '../welcome/welcome.page';

export const PASSWORD_MISMATCH = 'Password Not Match';

type Field = 'newpassword' | 'confirmpassword';

/** Recovery, step 3: the new password, typed twice; then the customer logs in afresh. */
export class ForgotnewpasswordPage extends Page<{ email_id: string }> {
  readonly form = new Form<Field>({
    newpassword: PASSWORD_RULES,
    confirmpassword: [required('Enter Valid Password'), sameAs('newpassword', PASSWORD_MISMATCH)],
  });
  newpasswordShown = false;
  confirmpasswordShown = false;
  private confirmationChanged = false;

  constructor(ctx: PageContext, params: { email_id: string }) {
    super(ctx, params);
    this.menu.enable(false);
  }

  input(field: Field, value: string): void {
    this.form.set(field, value);
    if (field === 'confirmpassword') this.confirmationChanged = true;
  }

  /** Lines under a field; the mismatch only once the confirmation itself was typed in. */
  messages(field: Field): string[] {
    const lines = this.form.messages(field);
    return this.confirmationChanged ? lines : lines.filter((m) => m !== PASSWORD_MISMATCH);
  }

  togglepassword(field: Field): void {
    if (field === 'newpassword') this.newpasswordShown = !this.newpasswordShown;
    else this.confirmpasswordShown = !this.confirmpasswordShown;
  }

  /** "Submit": only the new password is sent. */
  async updatepassword(): Promise<void> {
    if (!this.form.valid) return;
    const busy = this.busy();
    const reply = await this.api.ForgotOtppasswordUpdate(this.params.email_id, this.form.value.newpassword);
    busy.dismiss();
    if (isTrue(reply.status)) this.nav.replaceRoot(WelcomePage);
    else this.toast(reply.msg ?? '', { closeButton: true });
  }
}
