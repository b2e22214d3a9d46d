import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import type { MailSettings } from '../../../settings.ts';
import { createLogger } from '../../../logging/logger.ts';

const log = createLogger('mail');

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the mail is handed on; rejects when it is not (so that no reply claims it was). */
  send(mail: Mail): Promise<void>;
}

/** A mail kept in the development outbox. */
export interface OutboxMail extends Mail {
  from: string;
  date: string;
}

/**
 * Real SMTP when an SMTP server is configured; otherwise, in development, an outbox folder that a
 * development page lists; otherwise (production without SMTP) mails are dropped with a warning.
 */
export function createMailer(settings: MailSettings, production: boolean): Mailer {
  if (settings.smtpUrl || settings.smtpHost) return new SmtpMailer(settings);
  if (!production) return new OutboxMailer(settings.outboxDir, settings.from);
  return {
    send: async (mail) => {
      log.warn(`no SMTP server configured: a mail to ${maskAddress(mail.to)} was not sent`);
      throw new Error('no SMTP server configured');
    },
  };
}

class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(private readonly settings: MailSettings) {
    // a mail a reply waits for is given up after these, rather than nodemailer's minutes
    const timeouts = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };
    this.transport = settings.smtpUrl
      ? nodemailer.createTransport({ url: settings.smtpUrl, ...timeouts })
      : nodemailer.createTransport({
          host: settings.smtpHost,
          port: settings.smtpPort,
          secure: settings.smtpSecure,
          auth: settings.smtpUser ? { user: settings.smtpUser, pass: settings.smtpPassword } : undefined,
          ...timeouts,
        });
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.settings.from, to: mail.to, subject: mail.subject, text: mail.text });
  }
}

export class OutboxMailer implements Mailer {
  constructor(
    private readonly dir: string,
    private readonly from: string,
  ) {}

  async send(mail: Mail): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const date = new Date().toISOString();
    const entry: OutboxMail = { ...mail, from: this.from, date };
    await writeFile(
      join(this.dir, `${date.replace(/[:.]/g, '-')}-${randomUUID()}.json`),
      JSON.stringify(entry, null, 2),
    );
    log.info(`mail to ${maskAddress(mail.to)} put in the development outbox`);
  }

  /** Newest first; unreadable files are skipped. */
  async list(): Promise<OutboxMail[]> {
    let names: string[];
    try {
      names = (await readdir(this.dir)).filter((name) => name.endsWith('.json'));
    } catch {
      return [];
    }
    const mails = await Promise.all(
      names
        .sort()
        .reverse()
        .map(async (name) => {
          try {
            return JSON.parse(await readFile(join(this.dir, name), 'utf8')) as OutboxMail;
          } catch {
            return undefined;
          }
        }),
    );
    return mails.filter((mail): mail is OutboxMail => mail !== undefined && typeof mail.to === 'string');
  }
}

/** "a***@example.com": enough to follow a mail in the log without writing the address. */
function maskAddress(address: string): string {
  const [user = '', domain = ''] = address.split('@');
  return `${user.slice(0, 1)}***@${domain}`;
}
