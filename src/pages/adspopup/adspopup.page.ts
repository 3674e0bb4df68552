import { Page, type PageContext } from '../../app/page';
import { ProductallPage } from '../productall/productall.page';

/** An advertisement record of the home feed. */
export interface Advertisement {
  ad_id: string | number;
  ad_title: string;
  ad_details: string;
  ad_img1: string;
  ad_timestamp: string | number;
}

/** The current advertisement as a modal card over the home screen. */
export class AdspopupPage extends Page<{ message: Advertisement }> {
  /** Read once, when the popup is first shown. */
  readonly ad: Advertisement;

  constructor(ctx: PageContext, params: { message: Advertisement }) {
    super(ctx, params);
    this.ad = params.message;
  }

  get picture(): string {
    return this.paths.picture(this.paths.productimagerequest, this.ad.ad_img1);
  }

  /** True while "View More" pushes the catalogue: the popup stays open over it. */
  leadingOn = false;

  /** "View More": the catalogue opens under the popup, which stays until a backdrop tap. */
  produtpage(): void {
    this.leadingOn = true;
    try {
      this.nav.push(ProductallPage);
    } finally {
      this.leadingOn = false;
    }
  }

  /** A tap on the backdrop outside the card. */
  dismiss(): void {
    this.onBackdrop();
  }
}
