import { Form, required, singleLine } from '../../app/form';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { isFalse, isTrue, readSession } from '../../providers/apiuser';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import { HomePage } from '../home/home.page';
import { records } from '../../app/records';
import { WelcomePage } from '../welcome/welcome.page';
import { BillReading } from './bill-reading';

export interface ScannedProduct {
  prod_barcode: string | number;
  product_id: string | number;
}

export interface Address {
  custd_id: string | number;
  custd_address: string;
  custd_pincode: string | number;
}

export type RegistrationField = 'barcodeno' | 'productid' | 'billno' | 'billdate' | 'address_id';

/** Warranty registration of a scanned product: bill number, bill date and an address. */
export class ScanbarcoderesultPage extends Page<{ barcodevalue: string }> {
  readonly submit = new OneSend();
  /** Built once: it keeps what the customer typed across re-entries. */
  readonly form = new Form<RegistrationField>({
    barcodeno: [],
    productid: [],
    billno: [singleLine(), required('Enter Valid Bill No')],
    billdate: [required('Enter Valid Bill Date')],
    address_id: [required('Enter Valid Address Id')],
  });
  /** "Read the bill": the bill number and date from a photo of the bill, read on the phone. */
  readonly billreading = new BillReading(this.platform.billReader, this.form, () => this.clock.todayUtc());
  product: ScannedProduct | undefined;
  found = false;
  addresses: Address[] = [];
  hasAddresses = false;

  /** Per product: what was typed for one barcode is not offered for another. */
  private readonly draft = this.keepDraft('registration:' + this.params.barcodevalue, this.form, [
    'billno',
    'billdate',
    'address_id',
  ]);

  constructor(ctx: PageContext, params: { barcodevalue: string }) {
    super(ctx, params);
  }

  override onEnter(): Promise<void> {
    return this.barcode();
  }

  override onLeave(): void {
    this.billreading.leave();
  }

  /** Looks the barcode up and reloads the addresses. */
  async barcode(): Promise<void> {
    const code = this.params.barcodevalue;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const [lookup, addresses] = await this.api.ScanBarCodeUser(session, code);
    busy.dismiss();
    if (isTrue(lookup.status)) {
      const product: ScannedProduct = lookup.data[0];
      this.product = product;
      this.found = true;
      this.form.set('barcodeno', String(product.prod_barcode));
      this.form.set('productid', String(product.product_id));
    } else {
      this.found = false;
    }
    if (isTrue(addresses.status)) {
      this.addresses = records(addresses.addressdata);
      this.hasAddresses = true;
    } else if (isFalse(addresses.authorisedstatus)) {
      this.nav.replaceRoot(WelcomePage);
    } else {
      this.addresses = records(addresses.addressdata);
      this.hasAddresses = false;
    }
  }

  /** The choice mark of one address card, by its `custd_id`. */
  chooseaddress(id: string | number): void {
    this.form.set('address_id', String(id));
  }

  goback(): void {
    this.nav.pop();
  }

  addnewaddress(): void {
    this.nav.push(AddnewaddressPage);
  }

  /** "Submit": the service's message whatever the outcome; home on success. */
  addscanbarcode(): Promise<void> {
    return this.submit.run(() => this.sendAddscanbarcode());
  }

  private async sendAddscanbarcode(): Promise<void> {
    if (!this.form.valid) return;
    const values = this.form.value;
    // Up until the reply; the request's own limit ends it when none comes.
    const busy = this.busy('Please Wait', null);
    const session = await readSession(this.store);
    const request = this.submit.watch(this.api.AddScanBarcodeUser(session, { ...values }));
    busy.endOn(request);
    const reply = await request;
    busy.dismiss();
    // An accepted registration's message is read over the home screen.
    if (this.replyToast(reply)) {
      this.draft.end();
      this.nav.replaceRoot(HomePage);
    }
  }
}
