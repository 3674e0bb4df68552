import { Page } from '../../app/page';
import { isFalse, readSession, type JsonValue } from '../../providers/apiuser';
import { records } from '../../app/records';
import { OrderdetailsPage } from '../orderdetails/orderdetails.page';

/** A product registered to the customer; the service calls it an order. */
export interface RegisteredProduct {
  cp_id: string | number;
  pro_name: string;
  cp_timestamp: string;
  cp_barcode: string | number;
}

/** "My Products": the customer's registered products, reloaded on every entry. */
export class OrdersPage extends Page {
  orders: RegisteredProduct[] = [];
  /** The last reply's `status`; false until the first reply. */
  status: JsonValue | undefined = false;

  /** Whether the empty view shows instead of the cards. */
  get empty(): boolean {
    return isFalse(this.status);
  }

  override onEnter(): Promise<void> {
    return this.orderall();
  }

  async orderall(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.OrderFetchUser(session);
    busy.dismiss();
    this.orders = records(reply.orderdata);
    this.status = reply.status;
  }

  /** "View Details" of one card. */
  orderdetailspage(order: RegisteredProduct): void {
    this.nav.push(OrderdetailsPage, { barcode: order.cp_barcode, orderid: order.cp_id });
  }

  goback(): void {
    this.nav.pop();
  }
}
