import { Page } from '../../app/page';
import { isTrue, readSession } from '../../providers/apiuser';
import { records, text } from '../../app/records';
import { ProductPage } from '../product/product.page';

/** One product of the catalogue, as the service lists it. */
export interface CatalogueProduct {
  pro_id: string | number;
  pro_name: string;
  pro_imageone: string;
  pro_actualcost: string | number;
}

/** The whole catalogue: picture, name and price of each product. */
export class ProductallPage extends Page {
  products: CatalogueProduct[] = [];

  override onEnter(): Promise<void> {
    return this.productall();
  }

  /** Reloads the catalogue; a refusal keeps the list already shown. */
  async productall(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.ProductAllUser(session);
    busy.dismiss();
    if (isTrue(reply.status)) this.products = records(reply.productdata);
  }

  picture(product: CatalogueProduct): string {
    return this.paths.picture(this.paths.productimagepath, product.pro_imageone);
  }

  /** The price as the service gives it, with no number formatting. */
  price(product: CatalogueProduct): string {
    return `₹ ${text(product.pro_actualcost)}`;
  }

  /** "View Details", and a tap on the product's picture. */
  productdetailpage(product: CatalogueProduct): void {
    this.nav.push(ProductPage, { productid: product.pro_id });
  }

  goback(): void {
    this.nav.pop();
  }
}
