import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { AppConfig } from './config.js';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The sender's display name in place of the one `MAIL_FROM` gives (the address stays this server's). */
  fromName?: string;
  replyTo?: string;
  attachments?: MailAttachment[];
}

/** `MAIL_FROM` with another display name: the address is kept, so the mail still passes the domain's checks. */
export function senderWithName(mailFrom: string, name: string): { name: string; address: string } {
  const address = /<([^<>]+)>\s*$/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return { name, address };
}

export interface Mailer {
  send(msg: MailMessage): Promise<void>;
}

function slug(subject: string): string {
  return (
    subject
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'message'
  );
}

/** Writes each message as one JSON file; names sort by the time they were sent. */
export function createOutboxMailer(dir: string): Mailer {
  let sequence = 0;
  return {
    async send(msg) {
      mkdirSync(dir, { recursive: true });
      sequence = (sequence + 1) % 10000;
      const stamp = new Date().toISOString().replace(/[-:.]/g, '');
      const name = `${stamp}-${String(sequence).padStart(4, '0')}-${slug(msg.subject)}.json`;
      const { to, subject, text, html, fromName, replyTo, attachments } = msg;
      const files = attachments?.map(({ filename, contentType, content }) => ({
        filename,
        contentType,
        size: content.length,
        content: content.toString('base64'),
      }));
      const record = { to, subject, text, html, fromName, replyTo, attachments: files };
      writeFileSync(path.join(dir, name), JSON.stringify(record, null, 2), { flag: 'wx' });
    },
  };
}

/**
 * A failed send as it may be logged: the mail server's reply code and the step it refused, never its
 * text or the envelope, which name the recipient.
 */
export class MailSendError extends Error {
  constructor(
    readonly code: string | undefined,
    readonly responseCode: number | undefined,
    readonly command: string | undefined,
  ) {
    super(
      `the mail server did not take the message (${[code, responseCode, command].filter(Boolean).join(', ') || 'no reply'})`,
    );
    this.name = 'MailSendError';
  }
}

export function createSmtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(msg) {
      try {
        const { fromName, ...rest } = msg;
        await transport.sendMail({ ...rest, from: fromName ? senderWithName(from, fromName) : from });
      } catch (error) {
        const failure = error as { code?: unknown; responseCode?: unknown; command?: unknown };
        throw new MailSendError(
          typeof failure.code === 'string' ? failure.code : undefined,
          typeof failure.responseCode === 'number' ? failure.responseCode : undefined,
          typeof failure.command === 'string' ? failure.command.split(' ')[0] : undefined,
        );
      }
    },
  };
}

export function createMailer(config: AppConfig): Mailer {
  return config.smtpUrl ? createSmtpMailer(config.smtpUrl, config.mailFrom) : createOutboxMailer(config.mailOutboxDir);
}
