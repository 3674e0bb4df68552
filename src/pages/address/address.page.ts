import { Page, type PageContext } from '../../app/page';
import { isFalse, isTrue, readSession } from '../../providers/apiuser';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import { records } from '../../app/records';
import { PaymentsuccessfulPage } from '../paymentsuccessful/paymentsuccessful.page';
import type { Address } from '../scanbarcoderesult/scanbarcoderesult.page';
import { WelcomePage } from '../welcome/welcome.page';

/** The choice of a delivery address for a product request. */
export class AddressPage extends Page<{ productid: string | number }> {
  addresses: Address[] = [];
  /** The last reply's status; the empty view until a reply says true. */
  listed = false;
  /** The chosen card's `custd_id` as the reply gave it; a reload keeps it. */
  chosen: string | number | undefined;
  /** Set by the first "Confirm Request": a second tap before this screen is gone asks again. */
  confirmed = false;

  constructor(ctx: PageContext, params: { productid: string | number }) {
    super(ctx, params);
  }

  override onEnter(): Promise<void> {
    return this.addressall();
  }

  async addressall(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.AddressAllUser(session);
    busy.dismiss();
    if (isTrue(reply.status)) {
      this.addresses = records(reply.addressdata);
      this.listed = true;
    } else if (isFalse(reply.authorisedstatus)) {
      this.nav.replaceRoot(WelcomePage);
    } else {
      this.addresses = records(reply.addressdata);
      this.listed = false;
    }
  }

  /** Enables "Confirm Request". */
  get hasChosen(): boolean {
    return this.chosen !== undefined;
  }

  /** The value of the chosen card's radio button (its `custd_id` as text). */
  get chosenValue(): string | undefined {
    return this.chosen === undefined ? undefined : String(this.chosen);
  }

  /** A radio button was chosen: its value names a card of the list. */
  chooseaddress(value: string): void {
    const address = this.addresses.find((a) => String(a.custd_id) === value);
    if (!address) return;
    this.chosen = address.custd_id;
  }

  addnewaddress(): void {
    this.nav.push(AddnewaddressPage);
  }

  /** "Confirm Request": the confirmation sends the request; there is no way back here. */
  confirmrequest(): void {
    if (this.chosen === undefined || this.confirmed) return;
    this.confirmed = true;
    this.nav.replaceRoot(PaymentsuccessfulPage, {
      addressselect: this.chosen,
      productid: this.params.productid,
    });
  }

  goback(): void {
    this.nav.pop();
  }
}
