import { Page } from '../../app/page';
import { readSession } from '../../providers/apiuser';
import { records } from '../../app/records';

export interface TermsParagraph {
  tc_description: string;
}

/** The terms of use, fetched each time they are shown. */
export class TermsconditionPage extends Page {
  allterms: TermsParagraph[] = [];

  override onEnter(): Promise<void> {
    return this.termscondition();
  }

  async termscondition(): Promise<void> {
    // Runs its full time: the reply does not end it.
    this.busy('Please Wait', 3000);
    const session = await readSession(this.store);
    const reply = await this.api.TermsconditionAllUser(session);
    this.allterms = records(reply.data);
  }

  goback(): void {
    this.nav.pop();
  }
}
