import type { DB } from '../db.js';
import type { AgencyProfile } from '@vexlo/contract';


interface ProfileRow {
  agency_name: string;
  brand_color: string;
  logo_url: string;
  contact_email: string;
  website: string;
}

export const EMPTY_PROFILE: AgencyProfile = {
  agencyName: '',
  brandColor: '',
  logoUrl: '',
  contactEmail: '',
  website: '',
};

export function getAgencyProfile(db: DB, userId: number): AgencyProfile {
  const row = db
    .prepare('SELECT agency_name, brand_color, logo_url, contact_email, website FROM agency_profiles WHERE user_id = ?')
    .get(userId) as ProfileRow | undefined;
  if (!row) return { ...EMPTY_PROFILE };
  return {
    agencyName: row.agency_name,
    brandColor: row.brand_color,
    logoUrl: row.logo_url,
    contactEmail: row.contact_email,
    website: row.website,
  };
}

export function saveAgencyProfile(db: DB, userId: number, profile: AgencyProfile): void {
  db.prepare(
    `INSERT INTO agency_profiles (user_id, agency_name, brand_color, logo_url, contact_email, website, updated_at)
     VALUES (@userId, @agencyName, @brandColor, @logoUrl, @contactEmail, @website, @now)
     ON CONFLICT (user_id) DO UPDATE SET
       agency_name = excluded.agency_name, brand_color = excluded.brand_color, logo_url = excluded.logo_url,
       contact_email = excluded.contact_email, website = excluded.website, updated_at = excluded.updated_at`,
  ).run({ userId, ...profile, now: new Date().toISOString() });
}
