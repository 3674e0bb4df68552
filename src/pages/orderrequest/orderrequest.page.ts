import { Page } from '../../app/page';
import { isFalse, readSession, type JsonValue } from '../../providers/apiuser';
import { records, text } from '../../app/records';
import { OrderrequestdetailsPage } from '../orderrequestdetails/orderrequestdetails.page';

export interface RequestEntry {
  pro_req_id: string | number;
  pro_name: string;
  pro_description?: string | null;
  pro_imageone: string;
}

/** How much of a description a card shows before "...", in UTF-16 code units. */
export const SUMMARY_LENGTH = 5;

/** The customer's product requests, two cards to a row. */
export class OrderrequestPage extends Page {
  allorderrequest: RequestEntry[] = [];
  /** The last reply's status; unset before the first one. */
  orderstatusrequest: JsonValue | undefined;

  override onEnter(): Promise<void> {
    return this.orderallrequest();
  }

  async orderallrequest(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.OrderRequestFetchUser(session);
    busy.dismiss();
    this.allorderrequest = records(reply.requestdata);
    this.orderstatusrequest = reply.status;
  }

  get pathproduct(): string {
    return this.paths.productimagepath;
  }

  get empty(): boolean {
    return isFalse(this.orderstatusrequest);
  }

  /** The cards in rows of two; an odd last one stands alone. */
  get rows(): RequestEntry[][] {
    const rows: RequestEntry[][] = [];
    for (let i = 0; i < this.allorderrequest.length; i += 2) rows.push(this.allorderrequest.slice(i, i + 2));
    return rows;
  }

  picture(entry: RequestEntry): string {
    return this.paths.picture(this.pathproduct, entry.pro_imageone);
  }

  summary(entry: RequestEntry): string {
    return text(entry.pro_description).slice(0, SUMMARY_LENGTH) + '...';
  }

  /** "View" on a card. */
  orderrequestdetailspage(requestid: string | number): void {
    this.nav.push(OrderrequestdetailsPage, { requestid });
  }

  goback(): void {
    this.nav.pop();
  }
}
