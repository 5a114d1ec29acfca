import type { MailMessage } from '../mail.js';
import { escapeHtml } from '../html/markup.js';

const BRAND = 'Vexlo SEO';

interface EmailBody {
  heading: string;
  /** Already escaped. */
  paragraphs: string[];
  button?: { label: string; url: string };
  /** Left out of notices that carry no code. */
  code?: string;
  codeLabel?: string;
  footnote: string;
}

function layout(body: EmailBody): string {
  const p = (html: string, style = 'font-size:15px;line-height:1.5;color:#c9c9d9') =>
    `<p style="margin:0 0 16px;${style}">${html}</p>`;
  const button = body.button
    ? `<p style="margin:24px 0"><a href="${escapeHtml(body.button.url)}" style="display:inline-block;padding:12px 28px;border-radius:10px;background:#7c3aed;color:#ffffff;font-weight:600;text-decoration:none">${escapeHtml(body.button.label)}</a></p>`
    : '';
  return `<!doctype html>
<html><body style="margin:0;padding:24px;background:#0f0f1a;font-family:-apple-system,Segoe UI,Roboto,sans-serif">
<div style="max-width:480px;margin:0 auto;padding:32px;border-radius:16px;background:#1a1a2e">
<h1 style="margin:0 0 20px;font-size:22px;color:#ffffff">${escapeHtml(body.heading)}</h1>
${body.paragraphs.map((html) => p(html)).join('\n')}
${button}
${body.code ? p(escapeHtml(body.codeLabel ?? '')) : ''}
${body.code ? p(escapeHtml(body.code), 'font-size:32px;font-weight:700;letter-spacing:8px;color:#ffffff') : ''}
${p(escapeHtml(body.footnote), 'font-size:13px;color:#8a8aa3')}
<p style="margin:24px 0 0;font-size:12px;color:#8a8aa3">${BRAND}</p>
</div></body></html>`;
}

function greeting(name: string): string {
  return name ? `Hi ${name},` : 'Hi,';
}

export function verificationEmail(to: string, name: string, code: string, link: string): MailMessage {
  const footnote = 'The code is valid for 10 minutes. If you did not create an account, you can ignore this email.';
  return {
    to,
    subject: `Verify your email for ${BRAND}`,
    text: [
      greeting(name),
      '',
      `Confirm your email address for ${BRAND} by opening this link:`,
      link,
      '',
      `Or enter this code in the app: ${code}`,
      '',
      footnote,
    ].join('\n'),
    html: layout({
      heading: 'Verify your email',
      paragraphs: [escapeHtml(greeting(name)), `Tap the button below to confirm your email address for ${BRAND}.`],
      button: { label: 'Verify', url: link },
      codeLabel: 'Or enter this code in the app:',
      code,
      footnote,
    }),
  };
}

export function resetEmail(to: string, name: string, code: string, link: string): MailMessage {
  const footnote =
    'The link is valid for 60 minutes, the code for 10 minutes. If you did not ask for this, you can ignore this email.';
  return {
    to,
    subject: `Reset your ${BRAND} password`,
    text: [
      greeting(name),
      '',
      'Someone asked to reset the password of your account. Open this link to set a new password:',
      link,
      '',
      `Your reset code: ${code}`,
      '',
      footnote,
    ].join('\n'),
    html: layout({
      heading: 'Reset your password',
      paragraphs: [
        escapeHtml(greeting(name)),
        'Someone asked to reset the password of your account. Tap the button below to set a new password.',
      ],
      button: { label: 'Reset password', url: link },
      codeLabel: 'Your reset code:',
      code,
      footnote,
    }),
  };
}

export function emailChangeEmail(to: string, name: string, code: string): MailMessage {
  const footnote = 'The code is valid for 10 minutes. If you did not ask for this, you can ignore this email.';
  return {
    to,
    subject: `Confirm your new email for ${BRAND}`,
    text: [
      greeting(name),
      '',
      `Enter this code in the app to make ${to} the email of your account: ${code}`,
      '',
      footnote,
    ].join('\n'),
    html: layout({
      heading: 'Confirm your new email',
      paragraphs: [
        escapeHtml(greeting(name)),
        `Enter the code below in the app to make ${escapeHtml(to)} the email of your account.`,
      ],
      codeLabel: 'Your code:',
      code,
      footnote,
    }),
  };
}

/** Sent to the address an account leaves, so a change made with a stolen sign-in does not go unnoticed. */
export function emailChangedEmail(to: string, name: string, newEmail: string): MailMessage {
  const footnote = "If this wasn't you, reset your password now with Forgot password? in the app.";
  return {
    to,
    subject: `Your ${BRAND} sign-in email was changed`,
    text: [greeting(name), '', `Your sign-in email was changed to ${newEmail}.`, '', footnote].join('\n'),
    html: layout({
      heading: 'Your sign-in email was changed',
      paragraphs: [escapeHtml(greeting(name)), `Your sign-in email was changed to ${escapeHtml(newEmail)}.`],
      footnote,
    }),
  };
}
