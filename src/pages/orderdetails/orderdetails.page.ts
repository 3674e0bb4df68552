import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import {
  isFalse,
  isTrue,
  readSession,
  type FormValue,
  type JsonValue,
  type ServiceReply,
} from '../../providers/apiuser';
import { HomePage } from '../home/home.page';
import { firstRecord, records, text } from '../../app/records';

export interface OrderdetailsParams {
  /** The registered product's `cp_barcode`. */
  barcode: FormValue;
  /** Its `cp_id`. */
  orderid: FormValue;
}

/** The registration details of one registered product. */
export interface OrderDetails {
  cp_id: string | number;
  pro_name: string;
  cp_barcode: string | number;
  cp_billno: string | number;
  cp_billdate: string;
  pro_id: string | number;
}

export interface WarrantyRecord {
  cp_barcode: string | number;
  pro_name: string;
  W_billdate: string;
  w_billno: string | number;
  w_enddate: string;
  wp_days: string | number;
}

export interface WarrantyPlan {
  wp_id: string | number;
  wp_name: string;
  wp_details: string;
  wp_terms: string;
  wp_days: string | number;
  wp_rate: string | number;
}

/** "Product Details": warranty records, registration details and the warranty actions. */
export class OrderdetailsPage extends Page<OrderdetailsParams> {
  readonly submit = new OneSend();
  /** `warenty_check` status: 0 offers the issue, 1 the extension; unset until the first reply. */
  warrantyState: JsonValue | undefined;
  details: OrderDetails | undefined;
  /** False until the first reply. */
  detailsStatus: JsonValue | undefined = false;
  records: WarrantyRecord[] = [];
  /** Unset until the first reply, which is not the same as false. */
  recordsStatus: JsonValue | undefined;

  plansShown = false;
  plans: WarrantyPlan[] = [];
  chosenPlanId: string | number = '';
  chosenDays: string | number = '';
  planChosen = false;

  constructor(ctx: PageContext, params: OrderdetailsParams) {
    super(ctx, params);
  }

  get noRecords(): boolean {
    return isFalse(this.recordsStatus);
  }

  get noDetails(): boolean {
    return isFalse(this.detailsStatus);
  }

  /** The empty text is no state code here, although it is loosely false elsewhere. */
  get canIssue(): boolean {
    return this.warrantyState !== '' && isFalse(this.warrantyState);
  }

  get canExtend(): boolean {
    return isTrue(this.warrantyState);
  }

  override onEnter(): Promise<void> {
    return this.warrantycheck();
  }

  async warrantycheck(): Promise<void> {
    const { barcode, orderid } = this.params;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const [state, details, recordsReply] = await this.api.WarrantyCheck(session, barcode, orderid);
    busy.dismiss();
    this.warrantyState = state.status;
    this.details = firstRecord<OrderDetails>(details.data);
    this.records = records(recordsReply.data);
    this.recordsStatus = recordsReply.status;
    this.detailsStatus = details.status;
  }

  /** "Issue Warranty", without confirmation. */
  issuewarranty(): Promise<void> {
    return this.submit.run(() => this.sendIssuewarranty());
  }

  private async sendIssuewarranty(): Promise<void> {
    const details = this.details;
    // Without details there is nothing the service could match.
    if (!details) return;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.submit.watch(
      this.api.IssuewarrantyUser(session, {
        cust_pro_id: details.cp_id,
        billdate: details.cp_billdate,
        product: details.pro_id,
        billno: details.cp_billno,
      }),
    );
    busy.dismiss();
    this.outcome(reply);
  }

  /** "Extended Warranty": shows the plan list at once and (re)loads the plans. */
  async extendwarrantybutton(): Promise<void> {
    this.plansShown = true;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.ExtendedWarrantyPlansUser(session);
    busy.dismiss();
    this.plans = records(reply.warentyplans);
  }

  radioChecked(wp_id: string | number, wp_days: string | number): void {
    this.chosenPlanId = wp_id;
    this.chosenDays = wp_days;
    this.planChosen = true;
  }

  /** "Submit" of the plan list. */
  extendwarranty(): Promise<void> {
    return this.submit.run(() => this.sendExtendwarranty());
  }

  private async sendExtendwarranty(): Promise<void> {
    const details = this.details;
    if (!this.planChosen || !details) return;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.submit.watch(
      this.api.ExtendedWarrantyUser(session, {
        planid: this.chosenPlanId,
        days: this.chosenDays,
        product: details.pro_id,
        billno: details.cp_billno,
        billdate: details.cp_billdate,
        cust_pro_id: details.cp_id,
      }),
    );
    busy.dismiss();
    this.outcome(reply);
  }

  goback(): void {
    this.nav.pop();
  }

  /** The service's message; an accepted action goes home once the customer closed it. */
  private outcome(reply: ServiceReply): void {
    const accepted = isTrue(reply.status);
    this.kit.alert({
      message: text(reply.msg),
      buttons: [{ text: 'OK' }],
      onClose: accepted ? () => this.nav.replaceRoot(HomePage) : undefined,
    });
  }
}
