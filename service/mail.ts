import nodemailer from 'nodemailer';
import { stamp, type Clock } from './clock';
import type { Db } from './db';

/**
 * Every e-mail goes through the outbox table. With an SMTP URL it is also sent, and once
 * sent its body (which may hold a one-time code) is dropped from the table.
 */
export class Mailer {
  private readonly transport;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = smtpUrl ? nodemailer.createTransport(smtpUrl) : null;
  }

  /** Queues the mail; sending, when configured, happens in the background. */
  queue(to: string, subject: string, body: string): void {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO email_outbox (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, stamp(this.clock()));
    if (this.transport) void this.send(Number(lastInsertRowid), to, subject, body);
  }

  private async send(mailId: number, to: string, subject: string, text: string): Promise<void> {
    try {
      await this.transport!.sendMail({ from: this.from, to, subject, text });
      this.db
        .prepare("UPDATE email_outbox SET sent_at = ?, body = '(sent)', error = NULL WHERE mail_id = ?")
        .run(stamp(this.clock()), mailId);
    } catch (err) {
      this.db
        .prepare('UPDATE email_outbox SET error = ? WHERE mail_id = ?')
        .run(String((err as Error).message), mailId);
    }
  }
}
