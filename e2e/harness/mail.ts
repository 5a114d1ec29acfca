import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface Mail {
  file: string;
  to: string;
  subject: string;
  text: string;
  html: string;
}

async function readAll(outboxDir: string): Promise<Mail[]> {
  const names = (await fs.readdir(outboxDir).catch(() => [] as string[])).filter((n) => n.endsWith('.json')).sort();
  const mails: Mail[] = [];
  for (const name of names) {
    try {
      const body = JSON.parse(await fs.readFile(path.join(outboxDir, name), 'utf8'));
      mails.push({ file: name, to: body.to, subject: body.subject, text: body.text, html: body.html });
    } catch {
      // A file still being written; the next poll reads it.
    }
  }
  return mails;
}

/**
 * The newest message to `to` (optionally: whose subject matches, and that is not one of `seen`),
 * waiting briefly for it to appear.
 */
export async function waitForMail(
  outboxDir: string,
  to: string,
  { subject, seen = [], timeoutMs = 10_000 }: { subject?: RegExp; seen?: Mail[]; timeoutMs?: number } = {},
): Promise<Mail> {
  const deadline = Date.now() + timeoutMs;
  const seenFiles = new Set(seen.map((m) => m.file));
  for (;;) {
    const match = (await readAll(outboxDir))
      .filter((m) => m.to?.toLowerCase() === to.toLowerCase() && !seenFiles.has(m.file))
      .filter((m) => !subject || subject.test(m.subject))
      .at(-1);
    if (match) return match;
    if (Date.now() > deadline)
      throw new Error(`No mail to ${to}${subject ? ` matching ${subject}` : ''} in ${outboxDir}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function codeIn(mail: Mail): string {
  const code = mail.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`No six-digit code in "${mail.subject}":\n${mail.text}`);
  return code;
}

export function linksIn(mail: Mail): string[] {
  return [...mail.text.matchAll(/https?:\/\/[^\s"'<>)\]]+/g)].map((m) => m[0]);
}

/** The first link of the message whose path contains `part`. */
export function linkIn(mail: Mail, part: string): string {
  const link = linksIn(mail).find((l) => new URL(l).pathname.includes(part));
  if (!link) throw new Error(`No link containing "${part}" in "${mail.subject}":\n${mail.text}`);
  return link;
}
