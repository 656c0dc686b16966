import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import type nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { claimMail, markMailFailed, markMailSent, pendingMail } from '../db/repositories/outbox.ts';

export interface MailTransport {
  sendMail(message: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
}

// A sender that has held a mail this long without finishing has stopped (its process ended mid-send);
// another sender takes the mail over. Sending takes seconds, so a live sender never loses a mail to this.
const CLAIM_TIMEOUT_MS = 10 * 60_000;

/**
 * Delivers the outbox. Mail is written to the outbox table first (in the same request that caused it)
 * and sent afterwards, so a slow or failing mail server never delays or fails an answer. Every server
 * process on the database runs one; each mail is claimed by one of them before it is sent.
 */
export class Mailer {
  private running: Promise<void> | null = null;
  private again = false;
  /** Who holds a claimed mail: this process and this mailer. */
  readonly senderId = `${process.pid}-${randomBytes(6).toString('hex')}`;

  constructor(
    private readonly db: Db,
    private readonly from: string,
    private readonly transport: MailTransport | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  static fromConfig(
    db: Db,
    config: Config,
    log: FastifyBaseLogger,
    transport?: MailTransport | null,
  ): Mailer {
    const resolved =
      transport !== undefined
        ? transport
        : config.smtp.host === ''
          ? null
          : // Loaded only when mail goes out by SMTP: most starts have none, and it is a tenth of a second.
            (createRequire(import.meta.url)('nodemailer') as typeof nodemailer).createTransport({
              host: config.smtp.host,
              port: config.smtp.port,
              secure: config.smtp.port === 465,
              auth: config.smtp.user ? { user: config.smtp.user, pass: config.smtp.password } : undefined,
            });
    return new Mailer(db, config.smtp.from, resolved, log);
  }

  /** Starts delivering pending mail in the background; safe to call often. */
  kick(): void {
    if (!this.transport) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
  }

  /** Resolves when the current delivery round is over (used by shutdown and tests). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    const transport = this.transport;
    if (!transport) return;
    try {
      const staleBefore = () => new Date(Date.now() - CLAIM_TIMEOUT_MS).toISOString();
      const batch = await pendingMail(this.db, 20, staleBefore());
      for (const mail of batch) {
        const claimed = await claimMail(
          this.db,
          mail.id,
          this.senderId,
          new Date().toISOString(),
          staleBefore(),
        );
        if (!claimed) continue;
        try {
          await transport.sendMail({
            from: this.from,
            to: mail.to_address,
            subject: mail.subject,
            text: mail.body,
          });
          await markMailSent(this.db, mail.id, new Date().toISOString());
        } catch (error) {
          this.log.warn({ mailId: mail.id, reason: (error as Error).message }, 'mail delivery failed');
          await markMailFailed(this.db, mail.id, mail.attempts, (error as Error).message);
        }
      }
    } catch (error) {
      this.log.error({ reason: (error as Error).message }, 'outbox could not be read');
    }
  }
}
