import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { AppConfig } from './config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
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
      const { to, subject, text, html } = msg;
      writeFileSync(path.join(dir, name), JSON.stringify({ to, subject, text, html }, null, 2), { flag: 'wx' });
    },
  };
}

export function createSmtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(msg) {
      await transport.sendMail({ from, ...msg });
    },
  };
}

export function createMailer(config: AppConfig): Mailer {
  return config.smtpUrl ? createSmtpMailer(config.smtpUrl, config.mailFrom) : createOutboxMailer(config.mailOutboxDir);
}
