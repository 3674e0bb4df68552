import { Page } from '../../app/page';
import { BackControl } from '../../app/back-control';
import {
  isFalse,
  isTrue,
  readSession,
  type JsonValue,
  type Reply,
  type ServiceReply,
} from '../../providers/apiuser';
import { HomePage } from '../home/home.page';
import { records, text } from '../../app/records';

export interface NotificationSummary {
  noti_id: string | number;
  noti_title: string;
  noti_timestamp: string;
}

/** The longest a pull's spinner shows while its reply is awaited. */
export const PULL_SPINNER_MAX_MS = 25_000;

/** What the view hands over on a pull: the gesture, ended once the refresh is over. */
export interface Refresher {
  complete(): void;
}

/** The customer's notifications, one shown in full on request. */
export class NotificationPage extends Page {
  /** For a phone without a back key. */
  readonly backControl = new BackControl(this.platform.device, this.nav, this);
  allnotification: NotificationSummary[] | undefined;
  /** The last list reply's status. */
  allnotificationmsg: JsonValue | undefined;

  override onEnter(): Promise<void> {
    return this.notificationall();
  }

  /**
   * While false the empty state stands in for the list, whatever was loaded before. It also
   * stands in when no list has come at all and the last request for one failed: a blank page
   * would leave the customer nothing to do, where the empty state asks for a pull.
   */
  get empty(): boolean {
    return (
      isFalse(this.allnotificationmsg) || (this.failedBeforeAnyList && this.allnotification === undefined)
    );
  }

  get cards(): NotificationSummary[] {
    return this.empty ? [] : (this.allnotification ?? []);
  }

  /** Whether a pull's spinner shows; a pull while it does sends nothing more. */
  refreshing = false;
  private failedBeforeAnyList = false;

  async notificationall(): Promise<void> {
    // Runs its full time: the reply does not end it.
    this.busy('Please Wait', 3000);
    const session = await readSession(this.store);
    this.take(await this.watch(this.api.NotificationUser(session)));
  }

  /** A pull: one request, and the spinner ends with its reply or after PULL_SPINNER_MAX_MS. */
  async doRefresh(refresher: Refresher): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.clock.clearTimeout(timer);
      this.refreshing = false;
      refresher.complete();
    };
    // On its own clock: a reply that is slow (or never comes) must not hold the gesture.
    const timer = this.clock.setTimeout(end, PULL_SPINNER_MAX_MS);
    const session = await readSession(this.store);
    const reply = this.watch(this.api.NotificationUser(session));
    void reply.settled.then((delivered) => {
      if (!delivered) end();
    });
    // Applied whenever it comes, also after the spinner gave up on it.
    this.take(await reply);
    end();
  }

  private watch(reply: Reply<ServiceReply>): Reply<ServiceReply> {
    void reply.settled.then((delivered) => {
      if (!delivered && this.allnotification === undefined) this.failedBeforeAnyList = true;
    });
    return reply;
  }

  private take(reply: ServiceReply): void {
    if (isTrue(reply.status)) {
      this.allnotification = records(reply.data);
      this.allnotificationmsg = true;
    } else {
      this.allnotificationmsg = reply.status;
    }
    this.failedBeforeAnyList = false;
  }

  /** "View Details": the texts come from the service's reply, not from the card. */
  async notificationdetails(notification: NotificationSummary): Promise<void> {
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.api.NotificationdetailsUser(session, notification.noti_id);
    busy.dismiss();
    if (!isTrue(reply.status)) return;
    const [entry] = records<{ noti_title?: unknown; noti_desc?: unknown }>(reply.data);
    if (!entry) return;
    this.kit.alert({
      title: text(entry.noti_title),
      subtitle: text(entry.noti_desc),
      buttons: [{ text: 'Ok' }],
    });
  }

  homescreen(): void {
    this.nav.replaceRoot(HomePage);
  }
}
