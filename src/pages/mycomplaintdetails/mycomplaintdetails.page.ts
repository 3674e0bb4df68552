import { invoke } from '../../app/errors';
import { Form } from '../../app/form';
import { Page, type PageContext } from '../../app/page';
import { OneSend } from '../../app/submit';
import type { TimerId } from '../../platform/clock';
import { isFalse, readSession } from '../../providers/apiuser';
import { firstRecord, records, text } from '../../app/records';

export interface ComplaintDetail {
  com_title?: string;
  pro_name?: string;
  com_date?: string;
  com_details?: string;
}

export interface ConversationEntry {
  cc_id?: string | number | null;
  cc_emp_id?: string | number | null;
  cc_communication?: string | null;
}

/** placeholder: the stand-in of an empty conversation. */
export type EntryKind = 'placeholder' | 'customer' | 'staff';

export const REFRESH_MS = 10_000;

export interface ComplaintParams {
  complaintid: string | number;
}

/** Who wrote an entry: only a missing staff id is the customer's; 0 or "" is still staff. */
export function entryKind(entry: ConversationEntry): EntryKind {
  if (entry.cc_id === null || entry.cc_id === undefined) return 'placeholder';
  return entry.cc_emp_id === null || entry.cc_emp_id === undefined ? 'customer' : 'staff';
}

/**
 * The field once `sent` has gone: only the text that was sent is taken out, so what the
 * customer typed after it stays; a field changed in between is left as it is.
 */
export function withoutSent(field: string, sent: string): string {
  return field.startsWith(sent) ? field.slice(sent.length) : field;
}

function messageCount(entries: readonly ConversationEntry[]): number {
  return entries.filter((e) => entryKind(e) !== 'placeholder').length;
}

/** One complaint and its conversation with support, refreshed every 10 s while in view. */
export class MycomplaintdetailsPage extends Page<ComplaintParams> {
  readonly submit = new OneSend();
  complaintdetail: ComplaintDetail | undefined;
  complaintcommunicationdetail: ConversationEntry[] = [];
  readonly form = new Form<'question'>({ question: [] });
  /** Per complaint: a message typed for one conversation is not offered in another. */
  private readonly draft = this.keepDraft('conversation:' + String(this.params.complaintid), this.form, [
    'question',
  ]);
  /** Counts the loads that arrived, so the view scrolls to the bottom after each. */
  loads = 0;
  /**
   * Counts the loads that brought more messages than were shown: only then does the
   * conversation box move to its newest entry by itself (else only if it was already there),
   * so a refresh does not pull a customer away from older messages.
   */
  grown = 0;
  private timeInterval: TimerId | undefined;
  /** Loads sent and not yet over, answered or failed. */
  private unanswered = 0;

  constructor(ctx: PageContext, params: ComplaintParams) {
    super(ctx, params);
  }

  get complaintid(): string | number {
    return this.params.complaintid;
  }

  get question(): string {
    return this.form.value.question;
  }

  override onEnter(): Promise<void> {
    this.stopRefresh();
    this.timeInterval = this.clock.setInterval(() => this.tick(), REFRESH_MS);
    return this.complaintdetails();
  }

  override onLeave(): void {
    this.stopRefresh();
  }

  private stopRefresh(): void {
    if (this.timeInterval !== undefined) this.clock.clearInterval(this.timeInterval);
    this.timeInterval = undefined;
  }

  /**
   * A request waits as long as the service takes, so a tick while a load is still unanswered
   * sends nothing: a service that stopped answering must not gather a request every 10 s and
   * take every connection the app has.
   */
  private tick(): void {
    if (this.unanswered === 0) invoke(() => this.complaintdetails());
  }

  /** Replaces details and conversation with what the service says now; no indicator. */
  async complaintdetails(): Promise<void> {
    this.unanswered++;
    let request;
    try {
      const session = await readSession(this.store);
      request = this.api.complaintDetailUser(session, this.complaintid);
    } finally {
      if (request) void request.settled.then(() => this.unanswered--);
      else this.unanswered--;
    }
    const [detail, conversation] = await request;
    this.complaintdetail = firstRecord<ComplaintDetail>(detail.complaintdata);
    this.loads++;
    const entries = records<ConversationEntry>(conversation.data1);
    if (messageCount(entries) > messageCount(this.complaintcommunicationdetail)) this.grown++;
    this.complaintcommunicationdetail = entries;
  }

  /** The send button, or Enter in the message field. */
  reply(): Promise<void> {
    return this.submit.run(() => this.sendReply());
  }

  private async sendReply(): Promise<void> {
    const message = this.question;
    const busy = this.busy('Please Wait', 5000);
    const session = await readSession(this.store);
    const reply = await this.submit.watch(
      this.api.complaintConversationReplyUser(session, { complaint_id: this.complaintid, message }),
    );
    busy.dismiss();
    if (isFalse(reply.status)) {
      // Refused: the text stays for the customer to change and send again.
      this.toast(text(reply.msg), { position: 'top', duration: 3000, closeButton: true });
    } else {
      this.draft.end();
      const rest = withoutSent(this.question, message);
      if (rest === '') this.form.reset();
      else this.form.set('question', rest);
    }
    // Not part of the send: a reload that gets no reply must not hold the next message back.
    invoke(() => this.complaintdetails());
  }

  goback(): void {
    this.nav.pop();
  }
}
