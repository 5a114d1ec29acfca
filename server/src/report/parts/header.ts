import type { AgencyProfile } from '@vexlo/contract';
import { isHttpUrl } from '../../agency/rules.js';
import { isEmailAddress } from '../../emailAddress.js';
import { escapeHtml } from '../../html/markup.js';

/** The agency's name as the report shows it; empty when it has none. */
export function agencyName(agency: AgencyProfile): string {
  return agency.agencyName.trim();
}

/** Whether the agency has set any branding of its own (then the report names the agency only). */
export function isBranded(agency: AgencyProfile): boolean {
  return Boolean(agencyName(agency) || isHttpUrl(agency.logoUrl));
}

/** The agency's header: logo, name and contact, on the brand colour's rule. */
export function brandHeader(agency: AgencyProfile): string {
  const name = agencyName(agency);
  const logo = isHttpUrl(agency.logoUrl)
    ? `<img src="${escapeHtml(agency.logoUrl)}" alt="${escapeHtml(name || 'Agency logo')}">`
    : '';
  const contact: string[] = [];
  if (isEmailAddress(agency.contactEmail)) {
    const email = escapeHtml(agency.contactEmail);
    contact.push(`<a href="mailto:${email}">${email}</a>`);
  }
  if (isHttpUrl(agency.website)) {
    const site = escapeHtml(agency.website);
    contact.push(`<a href="${site}" target="_blank" rel="noopener noreferrer">${site}</a>`);
  }
  return `<header class="brand">
    ${logo}
    <div>
      <h1>${escapeHtml(name || 'SEO Report')}</h1>
      ${contact.length ? `<p class="contact">${contact.join(' · ')}</p>` : ''}
    </div>
  </header>`;
}
