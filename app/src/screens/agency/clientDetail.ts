import type { ClientSite, MonthlyReport } from '@vexlo/contract';

import { textOrEmpty } from './fieldText';

export interface ClientForm {
  name: string;
  contactEmail: string;
  logoUrl: string;
  sites: ClientSite[];
  /** Null from a backend without monthly mails. */
  monthlyReport: MonthlyReport | null;
}

export const EMPTY_CLIENT: ClientForm = { name: '', contactEmail: '', logoUrl: '', sites: [], monthlyReport: null };

/** What the detail screen edits and lists from a loaded client; absent or null fields read as empty. */
export function readClient(loaded: unknown): ClientForm {
  const record = loaded && typeof loaded === 'object' ? (loaded as Record<string, unknown>) : {};
  return {
    name: textOrEmpty(record.name),
    contactEmail: textOrEmpty(record.contactEmail),
    logoUrl: textOrEmpty(record.logoUrl),
    sites: Array.isArray(record.sites) ? (record.sites as ClientSite[]) : [],
    monthlyReport:
      record.monthlyReport && typeof record.monthlyReport === 'object' ? (record.monthlyReport as MonthlyReport) : null,
  };
}
