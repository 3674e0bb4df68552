import { invoke } from '../../app/errors';
import { applyStoredLanguage } from '../../app/language';
import type { ModalHandle } from '../../app/navigator';
import { Page, type PageContext } from '../../app/page';
import type { TimerId } from '../../platform/clock';
import type { StoreValue } from '../../platform/store';
import { drawnAhead } from '../../app/batches';
import { records } from '../../app/records';
import { noWait, readStored } from '../../app/stored';
import { isFalse, isTrue, readSession, type ServiceReply } from '../../providers/apiuser';
import { AdspopupPage, type Advertisement } from '../adspopup/adspopup.page';
import { ComplaintPage } from '../complaint/complaint.page';
import { NotificationPage } from '../notification/notification.page';
import { ProductPage } from '../product/product.page';
import { ProductallPage } from '../productall/productall.page';
import { RequestPage } from '../request/request.page';
import { ScanbarcoderesultPage } from '../scanbarcoderesult/scanbarcoderesult.page';
import { WelcomePage } from '../welcome/welcome.page';

export interface SliderEntry {
  slide_img: string;
}

export interface ProductSummary {
  pro_id: string | number;
  pro_name: string;
  pro_imageone: string;
}

/** A popup to show and the `time`/`settime` writes that showing it makes. */
interface DuePopup {
  ad: Advertisement;
  writes: [key: string, value: StoreValue][];
}

export const SCAN_PROMPT = 'Scan your  VEK barcode';
/** The product strip: three in view, one step every 3000 ms, back to the first after the last. */
export const STRIP_IN_VIEW = 3;
export const STRIP_STEP_MS = 3000;

function sameAd(a: Advertisement, b: Advertisement): boolean {
  return String(a.ad_id) === String(b.ad_id) && String(a.ad_timestamp) === String(b.ad_timestamp);
}

/** The logged-in customer's root screen: advertisement, products, the two tiles, the slider. */
export class HomePage extends Page {
  sliders: SliderEntry[] = [];
  products: ProductSummary[] = [];
  advertisement: Advertisement | undefined;
  /** Unset hides the card, as false does. */
  adsshow: boolean | undefined;
  /** The language code applied at the last entry. */
  lang: string | undefined;
  /** Index of the first product in view. */
  stripStart = 0;
  /** Index of the slider's picture in view. */
  slideIndex = 0;
  /** Whether a feed reply has come; until then the view keeps room for the card and the strip. */
  feedAnswered = false;

  private stripTimer: TimerId | undefined;
  private popup: ModalHandle | undefined;
  /**
   * A popup due while another screen covers this one, or set aside by a screen pushed over
   * it; with the store writes it still owes once it is really shown.
   */
  private parked: DuePopup | undefined;

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
    this.menu.enable(true);
  }

  override onEnter(): void {
    this.stripTimer ??= this.clock.setInterval(() => this.stepStrip(), STRIP_STEP_MS);
    // The two steps start together; neither waits for the other. A parked popup waits for the
    // feed load, which may replace it.
    invoke(() => this.language());
    invoke(() => this.slider());
  }

  override onLeave(): void {
    if (this.stripTimer !== undefined) this.clock.clearInterval(this.stripTimer);
    this.stripTimer = undefined;
    // A modal would otherwise stay drawn over the screen that covers this one; only the
    // popup's own "View More" opens the catalogue under it.
    if (this.popupOpen && !(this.popup?.page as AdspopupPage).leadingOn) {
      // Shown already: nothing left to write when it comes back.
      this.parked = { ad: (this.popup?.page as AdspopupPage).ad, writes: [] };
      this.popup?.dismiss();
    }
  }

  private get popupOpen(): boolean {
    return this.popup !== undefined && this.nav.modal === this.popup;
  }

  /** The products the strip draws; a long list in batches ahead of the strip's place. */
  get stripProducts(): readonly ProductSummary[] {
    return drawnAhead(this.products, this.stripStart);
  }

  /** The slider's pictures drawn, the same way. */
  get slides(): readonly SliderEntry[] {
    return drawnAhead(this.sliders, this.slideIndex);
  }

  /** The slider came to rest on another picture. */
  slidechanged(index: number): void {
    this.slideIndex = index;
  }

  private get lastStripStart(): number {
    return Math.max(0, this.products.length - STRIP_IN_VIEW);
  }

  private stepStrip(): void {
    this.stripStart = this.stripStart >= this.lastStripStart ? 0 : this.stripStart + 1;
  }

  productPicture(product: ProductSummary): string {
    return this.paths.picture(this.paths.productimagepath, product.pro_imageone);
  }

  slidePicture(slide: SliderEntry): string {
    return this.paths.picture(this.paths.sliderimagepath, slide.slide_img);
  }

  private async language(): Promise<void> {
    this.lang = await applyStoredLanguage(this.store, this.translator);
  }

  /** The feed load: slider, products, advertisement and the customer's picture in one go. */
  async slider(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const feed = this.api.sliderFetchUser(session);
    void feed.settled.then((delivered) => delivered || this.showParked());
    const [slides, products, ads, customer] = await feed;
    busy.dismiss();
    this.feedAnswered = true;
    if (isTrue(slides.status)) {
      this.sliders = records(slides.sliderdata);
      this.products = records(products.productdata);
      this.stripStart = Math.min(this.stripStart, this.lastStripStart);
      await this.advertisementStep(ads);
    } else if (isFalse(slides.authorisedstatus)) {
      this.nav.replaceRoot(WelcomePage);
    }
    this.showParked();
    const [record] = records<{ cust_profile?: unknown }>(customer.userdata);
    if (record) this.events.publish('user:login', String(record.cust_profile ?? null), this.clock.now());
  }

  private async advertisementStep(reply: ServiceReply): Promise<void> {
    const [ad] = records<Advertisement>(reply.data);
    if (isTrue(reply.status) && ad) {
      this.adsshow = true;
      this.advertisement = ad;
      // Another advertisement replaces the parked one; the rule decides on the new one.
      if (this.parked && !sameAd(this.parked.ad, ad)) this.parked = undefined;
      await this.popupRule(ad);
    } else if (isFalse(reply.status) || isTrue(reply.status)) {
      this.adsshow = false;
      this.parked = undefined;
    }
  }

  /** Pops the advertisement up once per newer time stamp; texts compare by character code. */
  private async popupRule(ad: Advertisement): Promise<void> {
    const today = this.clock.todayUtc();
    const stored = await readStored(this.store, 'time');
    if (stored !== undefined && stored !== '') {
      if (String(ad.ad_timestamp) > String(stored))
        this.showPopup({ ad, writes: [['time', ad.ad_timestamp]] });
    } else {
      this.showPopup({
        ad,
        writes: [
          ['time', today],
          ['settime', '1'],
        ],
      });
    }
  }

  /**
   * Over this screen only, and never over another popup: otherwise it is parked until the
   * next return. The time stamps are written when it is really shown, never before.
   */
  private showPopup(due: DuePopup): void {
    if (this.nav.top !== this || this.nav.modal) {
      this.parked = due;
      return;
    }
    this.parked = undefined;
    this.popup = this.nav.present(AdspopupPage, { message: due.ad });
    for (const [key, value] of due.writes) noWait(this.store.set(key, value));
  }

  private showParked(): void {
    if (this.parked) this.showPopup(this.parked);
  }

  openmenu(): void {
    this.menu.open();
  }

  allnotificationpage(): void {
    // A tap on the bell: the moment to ask whether notifications may be shown.
    this.platform.push.askPermission?.();
    this.nav.push(NotificationPage);
  }

  /** "Request Now" on the advertisement card. */
  requestpage(): void {
    if (this.advertisement) this.nav.push(RequestPage, { requestid: this.advertisement.ad_id });
  }

  allproductpage(): void {
    this.nav.push(ProductallPage);
  }

  productpage(productid: string | number): void {
    this.nav.push(ProductPage, { productid });
  }

  registercomplaint(): void {
    this.nav.push(ComplaintPage);
  }

  /** "Check Warranty": a cancelled scan or a failed camera gives '' and changes nothing. */
  async checkwarrantyscan(): Promise<void> {
    const text = await this.platform.scanner.scan({
      prompt: SCAN_PROMPT,
      showTorchButton: true,
      showFlipCameraButton: true,
    });
    if (text !== '') this.nav.push(ScanbarcoderesultPage, { barcodevalue: text });
  }
}
