import { Page } from '../../app/page';
import { BackControl } from '../../app/back-control';
import { isFalse, isTrue, readSession, type JsonValue, type ServiceReply } from '../../providers/apiuser';
import { HomePage } from '../home/home.page';
import { records, text } from '../../app/records';

export interface NotificationSummary {
  noti_id: string | number;
  noti_title: string;
  noti_timestamp: string;
}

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

  /** While false the empty state stands in for the list, whatever was loaded before. */
  get empty(): boolean {
    return isFalse(this.allnotificationmsg);
  }

  get cards(): NotificationSummary[] {
    return this.empty ? [] : (this.allnotification ?? []);
  }

  async notificationall(): Promise<void> {
    // Runs its full time: the reply does not end it.
    this.busy('Please Wait', 3000);
    const session = await readSession(this.store);
    this.take(await this.api.NotificationUser(session));
  }

  async doRefresh(refresher: Refresher): Promise<void> {
    const session = await readSession(this.store);
    const reply = this.api.NotificationUser(session);
    // A request that gets no reply must still free the gesture for another pull.
    void reply.settled.then((delivered) => {
      if (!delivered) refresher.complete();
    });
    this.take(await reply);
    refresher.complete();
  }

  private take(reply: ServiceReply): void {
    if (isTrue(reply.status)) {
      this.allnotification = records(reply.data);
      this.allnotificationmsg = true;
    } else {
      this.allnotificationmsg = reply.status;
    }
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
