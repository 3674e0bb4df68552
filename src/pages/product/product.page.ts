import { Page, type PageContext } from '../../app/page';
import { readSession } from '../../providers/apiuser';
import { AddressPage } from '../address/address.page';
import { firstRecord, records } from '../../app/records';

export interface ProductDetail {
  pro_id: string | number;
  pro_name: string;
  pro_description: string;
  pro_leangth: string | number;
  pro_width: string | number;
  pro_height: string | number;
}

export interface ProductPictures {
  pro_imageone: string;
  pro_imagetwo: string;
  pro_imagethree: string;
  pro_imagefour: string;
  pro_imagefive: string;
}

export const PICTURE_STEP_MS = 2500;

/** One product: its pictures, description and dimensions, and "Send Request". */
export class ProductPage extends Page<{ productid: string | number }> {
  details: ProductDetail[] = [];
  pictures: ProductPictures | undefined;

  constructor(ctx: PageContext, params: { productid: string | number }) {
    super(ctx, params);
  }

  override onEnter(): Promise<void> {
    return this.productdetails();
  }

  /** Details and pictures in one go; neither reply's status is looked at. */
  async productdetails(): Promise<void> {
    const { productid } = this.params;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const [details, pictures] = await this.api.ProductdetailsUser(session, productid);
    busy.dismiss();
    this.details = records(details.productdata);
    this.pictures = firstRecord<ProductPictures>(pictures.productimagedata);
  }

  /** The carousel's pictures: one unless it is "no", two to four unless empty. */
  get slides(): string[] {
    const p = this.pictures;
    if (!p) return [];
    const names = [p.pro_imagetwo, p.pro_imagethree, p.pro_imagefour].filter((name) => name !== '');
    // A field the reply leaves out is no picture at all.
    return (p.pro_imageone === 'no' ? names : [p.pro_imageone, ...names])
      .filter((name) => name !== undefined && name !== null)
      .map((name) => this.picture(name));
  }

  /** The picture beside the dimensions, unless empty. */
  get fifthPicture(): string | undefined {
    const url = this.picture(this.pictures?.pro_imagefive);
    return url === '' ? undefined : url;
  }

  private picture(name: unknown): string {
    return this.paths.picture(this.paths.productimagepath, name);
  }

  goback(): void {
    this.nav.pop();
  }

  /** "Send Request": the address choice for this product. */
  addresspage(detail: ProductDetail): void {
    this.nav.push(AddressPage, { productid: detail.pro_id });
  }
}
