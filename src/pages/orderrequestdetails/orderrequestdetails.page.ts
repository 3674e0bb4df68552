import { Page, type PageContext } from '../../app/page';
import { readSession } from '../../providers/apiuser';
import { records } from '../../app/records';

export interface RequestDetail {
  pro_name: string;
  pro_description: string;
  pro_req_req_date: string;
}

export interface RequestParams {
  /** A `pro_req_id` from the list. */
  requestid: string | number;
}

/** One product request, as the service describes it. */
export class OrderrequestdetailsPage extends Page<RequestParams> {
  requestdetail: RequestDetail[] = [];

  constructor(ctx: PageContext, params: RequestParams) {
    super(ctx, params);
  }

  get requestid(): string | number {
    return this.params.requestid;
  }

  override onEnter(): Promise<void> {
    return this.requestdetails();
  }

  /** The reply's status is not looked at: whatever `orderdata` holds is shown. */
  async requestdetails(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.OrderRequestDetailUser(session, this.requestid);
    busy.dismiss();
    this.requestdetail = records(reply.orderdata);
  }

  goback(): void {
    this.nav.pop();
  }
}
