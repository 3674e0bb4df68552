/*
 * Loads the customer's complaints on each entry and keeps the rows and the last status for the
 * view. A reply takes one of three paths: new rows, back to the welcome page, or just the status,
 * which decides whether the empty state shows. Until a first reply the status is undefined, so the
 * page counts as not empty.
 */
import { Page, type PageContext } from '../../app/page';
import { isFalse, isTrue, readSession, type JsonValue } from '../../providers/apiuser';
import { records } from '../../app/records';
import { MycomplaintdetailsPage } from '../mycomplaintdetails/mycomplaintdetails.page';
import { WelcomePage } from '../welcome/welcome.page';

export interface ComplaintSummary {
  com_id: string | number;
  com_title: string;
}

/** The customer's complaints, reloaded each time the list shows. */
export class MycomplaintPage extends Page {
  allcomplaint: ComplaintSummary[] = [];
  complaintstatus: JsonValue | undefined;

  constructor(ctx: PageContext, params: Record<string, never>) {
    super(ctx, params);
  }

  override onEnter(): Promise<void> {
    return this.complaintall();
  }

  /** The picture and "no complaint" text stand in for the list. */
  get empty(): boolean {
    return isFalse(this.complaintstatus);
  }

  /** Rows in the order received, numbered from 1 whatever the ids. */
  get rows(): { position: string; complaint: ComplaintSummary }[] {
    return this.allcomplaint.map((complaint, i) => ({ position: `${i + 1}.`, complaint }));
  }

  /**
   * A true status wins even if the reply is also marked unauthorised. In the last branch the old
   * rows stay in allcomplaint, and the empty getter is what hides them.
   */
  async complaintall(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.Complaintall(session);
    busy.dismiss();
    if (isTrue(reply.status)) {
      this.allcomplaint = records(reply.complaintdata);
      this.complaintstatus = true;
    } else if (isFalse(reply.authorisedstatus)) {
      this.nav.replaceRoot(WelcomePage);
    } else {
      this.complaintstatus = reply.status;
    }
  }

  viewcomplaintdetails(complaint: ComplaintSummary): void {
    this.nav.push(MycomplaintdetailsPage, { complaintid: complaint.com_id });
  }

  goback(): void {
    this.nav.pop();
  }
}
