import { invoke } from '../../app/errors';
import { Form, required, singleLine } from '../../app/form';
import type { Draft } from '../../app/drafts';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import type { PictureSource } from '../../platform/picker';
import type { StoreValue } from '../../platform/store';
import {
  isFalse,
  isTrue,
  readSession,
  uploadComplaintPicture,
  type JsonValue,
} from '../../providers/apiuser';
import { HomePage } from '../home/home.page';
import { LIST_BATCH } from '../../app/batches';
import { records, text } from '../../app/records';
import { WelcomePage } from '../welcome/welcome.page';

export interface CustomerProduct {
  pro_id: string | number;
  pro_name: string;
}

export interface CustomerDetails {
  cust_name?: string | null;
}

export type ComplaintField =
  'customername' | 'productname' | 'dateofpurchase' | 'complainttile' | 'complaintdetails';

export const UPLOAD_FAILED_TEXT = 'Image not uploaded';

export const SORRY_TEXT =
  'Sorry to hear that you have a complaint Regarding the product, Our executive will get back to you shortly!';

/** A new complaint about one of the customer's products, with at most one picture. */
export class ComplaintPage extends Page {
  readonly submit = new OneSend();
  allproduct: CustomerProduct[] = [];
  allproductstatus: JsonValue | undefined;
  userdetails: CustomerDetails = {};
  /** The date of purchase to start from: this screen's creation time in UTC. */
  readonly myDate: string;
  imagepathurl: Blob | undefined;
  /** The chosen picture's address for the preview. */
  preview: string | undefined;

  /** Built once; a reload only resets the name. */
  readonly validations_form = new Form<ComplaintField>({
    // Required though never sent; a message would only repeat the empty field.
    customername: [singleLine(), required()],
    productname: [required('Enter Valid Product Name.')],
    dateofpurchase: [required('Enter Valid Date Of Purchase')],
    complainttile: [singleLine(), required('Enter Valid Complaint Title')],
    complaintdetails: [required('Enter Valid Complaint Details')],
  });

  private readonly draft: Draft;

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.myDate = new Date(this.clock.now()).toISOString();
    this.validations_form.set('dateofpurchase', this.myDate);
    // After the start date is set, so that a kept date replaces it.
    this.draft = this.keepDraft('complaint', this.validations_form, [
      'productname',
      'dateofpurchase',
      'complainttile',
      'complaintdetails',
    ]);
  }

  override onEnter(): Promise<void> {
    return this.productall();
  }

  /** Too many products for a pop-up chooser: they show as a list of their own. */
  get longProductList(): boolean {
    return this.allproduct.length > LIST_BATCH;
  }

  /** The product list replaces the form while it says the customer has none. */
  get sorry(): boolean {
    return isFalse(this.allproductstatus);
  }

  /** Loads the products to choose from and the customer's name. */
  async productall(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const [products, customer] = await this.api.CustomerProductAllUser(session);
    busy.dismiss();
    const [record] = records<CustomerDetails>(customer.userdata);
    if (isTrue(customer.status)) {
      this.userdetails = record ?? {};
    } else if (isFalse(customer.authorisedstatus)) {
      this.nav.replaceRoot(WelcomePage);
    } else if (record) {
      this.userdetails = record;
    }
    this.validations_form.set('customername', text(this.userdetails.cust_name));
    // The product list is taken whatever the customer reply said.
    this.allproduct = records(products.productdata);
    this.allproductstatus = products.status;
  }

  /** The product chooser, by the chosen `pro_id`. */
  chooseproduct(proId: string): void {
    this.validations_form.set('productname', proId);
  }

  /** The picker's day (YYYY-MM-DD) with the start value's time of day; '' clears it. */
  choosedate(day: string): void {
    this.validations_form.set('dateofpurchase', day === '' ? '' : day + this.myDate.slice(10));
  }

  /** "Add Photo". */
  presentActionSheet(): void {
    this.kit.actionSheet({
      title: 'Select Image Source',
      buttons: [
        { text: 'Load from Gallery', handler: () => invoke(() => this.takePicture('gallery')) },
        { text: 'Use Camera', handler: () => invoke(() => this.takePicture('camera')) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  async takePicture(source: PictureSource): Promise<void> {
    const picture = await this.platform.picker.pick(source, {
      quality: 100,
      correctOrientation: true,
      saveToPhotoAlbum: false,
    });
    if (!picture) {
      this.toast('Error while selecting image.', { position: 'top', duration: 3000, closeButton: false });
      return;
    }
    if (this.preview) URL.revokeObjectURL(this.preview);
    this.imagepathurl = picture;
    this.preview = URL.createObjectURL(picture);
  }

  goback(): void {
    this.nav.pop();
  }

  /** "Add Complaint". */
  addcomplaint(): Promise<void> {
    return this.submit.run(() => this.sendAddcomplaint());
  }

  private async sendAddcomplaint(): Promise<void> {
    if (this.sorry || !this.validations_form.valid) return;
    const values = this.validations_form.value;
    // Up until the answer, so the complaint cannot be sent twice while the first may still be
    // stored; the request's own limit ends it when no answer comes.
    const busy = this.busy('Please Wait', null);
    const session = await readSession(this.store);
    const request = this.submit.watch(
      this.api.AddcomplaintUser(session, {
        cust_id: session.cust_id,
        product_id: values.productname,
        dateofpurchase: values.dateofpurchase,
        com_title: values.complainttile,
        com_detail: values.complaintdetails,
      }),
    );
    busy.endOn(request);
    const reply = await request;
    busy.dismiss();
    if (!this.replyToast(reply)) return;
    this.draft.end();
    const toastEnds = this.clock.now() + 3000;
    if (this.imagepathurl)
      await this.uploadPicture(reply.lastinsertid as StoreValue, this.imagepathurl, toastEnds);
    this.nav.replaceRoot(HomePage);
  }

  /**
   * Starts the upload and returns without waiting for it. Only a failure is told, once the
   * complaint's own toast has had its time, so the two never lie over each other.
   */
  private async uploadPicture(lastId: StoreValue, picture: Blob, toastEnds: number): Promise<void> {
    const session = await readSession(this.store);
    const upload = uploadComplaintPicture(
      this.platform.uploader,
      this.settings.ComplaintUploadBaseUrl,
      session,
      lastId,
      picture,
    );
    void upload.then((ok) => {
      if (ok) return;
      this.clock.setTimeout(
        () => this.toast(UPLOAD_FAILED_TEXT, { position: 'top', duration: 3000 }),
        Math.max(0, toastEnds - this.clock.now()),
      );
    });
  }
}
