import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import { text } from '../../app/records';
import { isTrue, readSession } from '../../providers/apiuser';
import { HomePage } from '../home/home.page';

export interface RequestParams {
  /** The chosen address's `custd_id`, as the address list gave it. */
  addressselect: string | number;
  productid: string | number;
}

/** Where the last send stands: the confirmation shows only once the service took the request. */
export type RequestOutcome = 'sending' | 'placed' | 'refused' | 'unsent';

/** How long "Sending your request..." shows before the customer is offered to try again. */
export const SEND_WAIT_MS = 30_000;

export const UNSENT_TEXT = 'Your request could not be sent. Please check your connection and try again.';

/** Sends the product request on each activation and says whether it was placed. */
export class PaymentsuccessfulPage extends Page<RequestParams> {
  readonly submit = new OneSend();
  outcome: RequestOutcome = 'sending';
  /** The service's message when it refused the request. */
  refusal = '';

  constructor(ctx: PageContext, params: RequestParams) {
    super(ctx, params);
  }

  /** Each arrival and each return sends, whether or not an earlier send was answered. */
  override onEnter(): Promise<void> {
    return this.paymentsuccess();
  }

  /** "Try Again" after a request that did not reach the service: one send per tap. */
  tryagain(): Promise<void> {
    return this.submit.run(() => this.paymentsuccess());
  }

  async paymentsuccess(): Promise<void> {
    // Once placed it stays placed: a repeat is answered as the same request.
    if (this.outcome !== 'placed') this.outcome = 'sending';
    const session = await readSession(this.store);
    const { addressselect, productid } = this.params;
    const reply = this.submit.watch(
      this.api.OrderRequestUser(session, { address_id: addressselect, productid }),
    );
    // The wait ends by its own clock; a later answer still says how it went. "Try Again" stays
    // busy until the request is answered or fails.
    const waited = this.clock.setTimeout(() => {
      if (this.outcome === 'sending') this.outcome = 'unsent';
    }, SEND_WAIT_MS);
    void reply.settled.then((delivered) => {
      this.clock.clearTimeout(waited);
      if (!delivered && this.outcome === 'sending') this.outcome = 'unsent';
    });
    const answer = await reply;
    if (this.outcome === 'placed') return;
    if (isTrue(answer.status)) {
      this.outcome = 'placed';
    } else {
      this.outcome = 'refused';
      this.refusal = text(answer.msg);
    }
  }

  /** "Back To Home". */
  homescreen(): void {
    this.nav.replaceRoot(HomePage);
  }
}
