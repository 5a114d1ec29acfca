import { escapeHtml } from '../html/markup.js';
import type { MailMessage } from '../mail.js';
import type { Notification } from '../push/messages.js';
import type { StoredDay, TrackedKeyword } from '../repos/rankings.js';
import { addDays } from './days.js';
import { round1 } from './fetch.js';
import { place } from './rankings.js';

/** A fall of this many positions or more within a week is worth an alert. */
export const DROP_POSITIONS = 5;
export const TOP = 10;
/** A keyword that was part of an alert is not named again for this many days. */
export const QUIET_DAYS = 7;

export interface RankDrop {
  keywordId: number;
  keyword: string;
  from: number;
  to: number;
  /** true when it was in the top 10 a week before and is not any more */
  leftTop: boolean;
}

/**
 * The keywords that fell within the week up to `day` (the site's latest day of final figures): out of
 * the top 10, or by 5 positions or more. A day the site was not shown proves nothing and alerts
 * nothing; a keyword alerted less than a week ago stays quiet.
 */
export function rankDrops(keywords: TrackedKeyword[], days: StoredDay[], day: string, today: string): RankDrop[] {
  const weekBefore = addDays(day, -7);
  const positions = new Map<string, number | null>();
  for (const entry of days)
    if (entry.final && (entry.day === day || entry.day === weekBefore))
      positions.set(`${entry.keywordId}:${entry.day}`, entry.position);
  const quietFrom = addDays(today, -(QUIET_DAYS - 1));
  const drops: RankDrop[] = [];
  for (const keyword of keywords) {
    if (keyword.alertedOn && keyword.alertedOn >= quietFrom) continue;
    const from = positions.get(`${keyword.id}:${weekBefore}`);
    const to = positions.get(`${keyword.id}:${day}`);
    if (from == null || to == null) continue;
    const leftTop = place(from) <= TOP && place(to) > TOP;
    if (leftTop || round1(to - from) >= DROP_POSITIONS)
      drops.push({ keywordId: keyword.id, keyword: keyword.query, from, to, leftTop });
  }
  return drops.sort((a, b) => b.to - b.from - (a.to - a.from) || a.keyword.localeCompare(b.keyword));
}

function fmt(position: number): string {
  return position.toFixed(1);
}

function line(drop: RankDrop): string {
  const fell = round1(drop.to - drop.from);
  const note = drop.leftTop ? ', out of the top 10' : '';
  return `“${drop.keyword}”: ${fmt(drop.from)} → ${fmt(drop.to)} (▼${fell.toFixed(1)}${note})`;
}

export function rankingAlertNotification(projectId: string, domain: string, drops: RankDrop[]): Notification {
  const first = drops.slice(0, 3).map((drop) => `“${drop.keyword}” ${fmt(drop.from)} → ${fmt(drop.to)}`);
  const more = drops.length > 3 ? ` and ${drops.length - 3} more` : '';
  return {
    title:
      drops.length === 1
        ? `A tracked keyword of ${domain} dropped`
        : `${drops.length} tracked keywords of ${domain} dropped`,
    body: `${first.join(', ')}${more}. Tap to see your rankings.`,
    data: { projectId, screen: 'Rankings' },
  };
}

export function rankingAlertEmail(to: string, name: string, domain: string, drops: RankDrop[]): MailMessage {
  const greeting = name ? `Hi ${name},` : 'Hi,';
  const summary =
    drops.length === 1
      ? `One keyword you track for ${domain} dropped in Google this week:`
      : `${drops.length} keywords you track for ${domain} dropped in Google this week:`;
  const lines = drops.map(line);
  const note =
    "Positions are Search Console's average position for each day: the average of the site's highest place in every search that showed it.";
  const advice = 'Open Keywords → Rankings in Vexlo SEO to see each keyword’s history and the page that ranks.';
  const footnote =
    'You get this e-mail because e-mail notifications and ranking alerts are on; turn them off under More → Notifications.';
  return {
    to,
    subject:
      drops.length === 1
        ? `Ranking drop on ${domain}: “${drops[0]!.keyword}”`
        : `Ranking drops on ${domain}: ${drops.length} keywords`,
    text: [greeting, '', summary, ...lines.map((entry) => `- ${entry}`), '', note, '', advice, '', footnote].join('\n'),
    html: `<!doctype html>
<html><body style="margin:0;padding:24px;background:#0f0f1a;font-family:-apple-system,Segoe UI,Roboto,sans-serif">
<div style="max-width:480px;margin:0 auto;padding:32px;border-radius:16px;background:#1a1a2e;color:#c9c9d9;font-size:15px;line-height:1.5">
<h1 style="margin:0 0 20px;font-size:22px;color:#ffffff">Tracked keywords dropped</h1>
<p>${escapeHtml(greeting)}</p>
<p>${escapeHtml(summary)}</p>
<ul>${lines.map((entry) => `<li>${escapeHtml(entry)}</li>`).join('')}</ul>
<p style="font-size:13px;color:#8a8aa3">${escapeHtml(note)}</p>
<p>${escapeHtml(advice)}</p>
<p style="font-size:13px;color:#8a8aa3">${escapeHtml(footnote)}</p>
<p style="margin:24px 0 0;font-size:12px;color:#8a8aa3">Vexlo SEO</p>
</div></body></html>`,
  };
}
