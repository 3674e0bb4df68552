import { Page, type PageClass } from '../../app/page';
import { BackControl } from '../../app/back-control';
import { noWait } from '../../app/stored';
import { OneSend } from '../../app/submit';
import type { PictureSource } from '../../platform/picker';
import { isTrue, readSession, uploadProfilePicture } from '../../providers/apiuser';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import { HomePage } from '../home/home.page';
import { firstRecord, records } from '../../app/records';
import type { Address } from '../scanbarcoderesult/scanbarcoderesult.page';

export interface Customer {
  cust_name?: string;
  cust_email?: string;
  cust_mobno?: string | number;
  cust_profile?: string | null;
}

export const DUMMY_PICTURE = 'assets/imgs/dummyman.png';

/** The choices of the language list, in their order on screen. */
export const LANGUAGES = [
  { code: 'en', text: 'English (Uk)' },
  { code: 'hi', text: 'Hindi (हिन्दी)' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** Profile and settings: picture, read-only details, language, the address book. */
export class ProfiledetailsPage extends Page {
  /** For a phone without a back key. */
  readonly backControl = new BackControl(this.platform.device, this.nav, this);
  /** Empty until the first reply. */
  customer: Customer = {};
  addresses: Address[] = [];
  /** The picture: one upload at a time, until it is answered or fails. */
  readonly upload = new OneSend();

  override onEnter(): Promise<void> {
    return this.load();
  }

  /** Customer and addresses, taken whatever either reply's status says. */
  async load(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const [user, addresses] = await this.api.detailsUser(session);
    busy.dismiss();
    // A reply without the lists (a lapsed session) shows as an empty profile.
    this.customer = firstRecord<Customer>(user.userdata) ?? {};
    this.addresses = records(addresses.addressdata);
  }

  get picture(): string {
    const name = this.customer.cust_profile;
    return name === null || name === undefined
      ? DUMMY_PICTURE
      : this.paths.picture(this.paths.profileimage, name);
  }

  /** The photo button. */
  changepicture(): void {
    if (this.upload.sending) return;
    this.kit.actionSheet({
      title: 'Select Image Source',
      buttons: [
        { text: 'Load from Gallery', handler: () => this.takepicture('gallery') },
        { text: 'Use Camera', handler: () => this.takepicture('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /** Uploads at once, without an indicator; the customer may go on meanwhile. */
  takepicture(source: PictureSource): Promise<void> {
    return this.upload.run(() => this.sendpicture(source));
  }

  private async sendpicture(source: PictureSource): Promise<void> {
    const file = await this.platform.picker.pick(source, {
      quality: 100,
      correctOrientation: true,
      saveToPhotoAlbum: false,
    });
    if (!file) {
      this.toast('Error while selecting image.', { position: 'top', duration: 3000, closeButton: false });
      return;
    }
    const session = await readSession(this.store);
    const uploaded = await uploadProfilePicture(
      this.platform.uploader,
      this.settings.ProfileUploadBaseUrl,
      session,
      file,
    );
    if (uploaded) this.kit.messageBox('Image uploaded successfully', () => this.reopenactive());
    else this.kit.messageBox('Image not uploaded');
  }

  /** Any pick, also of the language in use: nothing is shown as chosen. */
  languagechange(code: LanguageCode): void {
    noWait(this.store.set('languageselect', code));
    this.nav.replaceRoot(HomePage);
  }

  /** The dustbin of one address card. */
  deleteaddress(address: Address): void {
    this.kit.alert({
      message: 'Do You Want To Delete The Address?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => this.removeaddress(address) },
      ],
    });
  }

  private async removeaddress(address: Address): Promise<void> {
    // Runs its full time: the reply does not end it.
    this.busy('Please Wait', 3000);
    const session = await readSession(this.store);
    const reply = await this.api.DeleteaddressUser(session, address.custd_id);
    if (isTrue(reply.status)) this.reopenactive();
  }

  /** A fresh copy of whichever screen is active now, which loads anew. */
  private reopenactive(): void {
    const active = this.nav.top;
    if (active) this.nav.push(active.constructor as PageClass<object>, active.params);
  }

  addaddress(): void {
    this.nav.push(AddnewaddressPage);
  }

  backtohome(): void {
    this.nav.replaceRoot(HomePage);
  }
}
