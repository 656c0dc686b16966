import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { markMailFailed, markMailSent, pendingMail } from '../db/repositories/outbox.ts';

export interface MailTransport {
  sendMail(message: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
}

/**
 * Delivers the outbox. Mail is written to the outbox table first (in the same request that caused it)
 * and sent afterwards, so a slow or failing mail server never delays or fails an answer.
 */
export class Mailer {
  private running: Promise<void> | null = null;
  private again = false;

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
          : nodemailer.createTransport({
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
      const batch = await pendingMail(this.db, 20);
      for (const mail of batch) {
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
