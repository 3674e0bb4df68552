/*
 * Loads the policy sections each time the screen is entered and keeps them for the view, with a
 * busy indicator that the reply ends.
 */
import { Page } from '../../app/page';
import { readSession } from '../../providers/apiuser';
import { records } from '../../app/records';

export interface PolicySection {
  prp_title: string;
  prp_description: string;
}

/** The privacy policy, fetched each time it is shown. */
export class PrivacypolicyPage extends Page {
  allprivacy: PolicySection[] = [];

  override onEnter(): Promise<void> {
    return this.privacypolicy();
  }

  /**
   * The reply's status is not tested: a reply without data replaces the sections already shown
   * with an empty list.
   */
  async privacypolicy(): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.PrivacypolicyAllUser(session);
    busy.dismiss();
    this.allprivacy = records(reply.data);
  }

  goback(): void {
    this.nav.pop();
  }
}
