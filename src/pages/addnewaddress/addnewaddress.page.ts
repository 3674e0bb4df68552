import { digits, exactLength, Form, required } from '../../app/form';
import { Page } from '../../app/page';
import { OneSend } from '../../app/submit';
import { text } from '../../app/records';
import { isFalse, isTrue, readSession } from '../../providers/apiuser';
import { WelcomePage } from '../welcome/welcome.page';

export type AddressField = 'address' | 'pincode';

/** Adds one delivery address, then returns to whichever screen pushed it. */
export class AddnewaddressPage extends Page {
  readonly submit = new OneSend();
  readonly form = new Form<AddressField>({
    address: [required('Enter Valid Address.')],
    // A wrong length keeps the button disabled without a message.
    pincode: [digits(), required('Enter Valid Pincode.'), exactLength(6)],
  });
  private readonly draft = this.keepDraft('address', this.form, ['address', 'pincode']);

  /** "Add Address". */
  addaddress(): Promise<void> {
    return this.submit.run(() => this.sendAddaddress());
  }

  private async sendAddaddress(): Promise<void> {
    if (!this.form.valid) return;
    const { address, pincode } = this.form.value;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.submit.watch(
      this.api.AddaddressUser(session, { cust_id: session.cust_id, address, pincode }),
    );
    busy.dismiss();
    if (isTrue(reply.status)) {
      this.draft.end();
      this.toast(text(reply.msg), { position: 'top', duration: 3000, closeButton: true, staysOnLeave: true });
      // A reply that comes after the customer left must not pop some other screen.
      if (this.nav.top === this) this.nav.pop();
    } else if (isFalse(reply.authorisedstatus)) {
      this.nav.replaceRoot(WelcomePage);
    } else {
      this.toast(text(reply.msg), { position: 'top', duration: 3000, closeButton: true });
    }
  }

  goback(): void {
    this.nav.pop();
  }
}
