import type { MailMessage } from '../mail.js';
import { escapeHtml } from '../html/markup.js';

/** A fall of this many points or more from one audit to the next is worth an e-mail. */
export const SCORE_DROP_POINTS = 10;

export function isNotableDrop(previousScore: number | null, score: number): boolean {
  return previousScore !== null && previousScore - score >= SCORE_DROP_POINTS;
}

export function scoreDropEmail(
  to: string,
  name: string,
  domain: string,
  previousScore: number,
  score: number,
): MailMessage {
  const drop = Math.round(previousScore - score);
  const greeting = name ? `Hi ${name},` : 'Hi,';
  const summary = `The SEO health score of ${domain} fell from ${previousScore} to ${score} (${drop} points) in its latest audit.`;
  const advice = 'Open the Audit tab in Vexlo SEO to see the top issues to fix.';
  const footnote = 'You get this e-mail because e-mail notifications are on; turn them off under More → Notifications.';
  return {
    to,
    subject: `SEO score of ${domain} dropped ${drop} points`,
    text: [greeting, '', summary, '', advice, '', footnote].join('\n'),
    html: `<!doctype html>
<html><body style="margin:0;padding:24px;background:#0f0f1a;font-family:-apple-system,Segoe UI,Roboto,sans-serif">
<div style="max-width:480px;margin:0 auto;padding:32px;border-radius:16px;background:#1a1a2e;color:#c9c9d9;font-size:15px;line-height:1.5">
<h1 style="margin:0 0 20px;font-size:22px;color:#ffffff">Your SEO score dropped</h1>
<p>${escapeHtml(greeting)}</p>
<p>${escapeHtml(summary)}</p>
<p>${escapeHtml(advice)}</p>
<p style="font-size:13px;color:#8a8aa3">${escapeHtml(footnote)}</p>
<p style="margin:24px 0 0;font-size:12px;color:#8a8aa3">Vexlo SEO</p>
</div></body></html>`,
  };
}
