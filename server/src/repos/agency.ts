import type { AgencyProfile } from '@vexlo/contract';
import type { DB } from '../db.js';
import { isoTime } from './time.js';

export const EMPTY_PROFILE: AgencyProfile = {
  agencyName: '',
  brandColor: '',
  logoUrl: '',
  contactEmail: '',
  website: '',
};

export async function getAgencyProfile(db: DB, userId: number): Promise<AgencyProfile> {
  const row = await db
    .selectFrom('agency_profiles')
    .select(['agency_name', 'brand_color', 'logo_url', 'contact_email', 'website'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return { ...EMPTY_PROFILE };
  return {
    agencyName: row.agency_name,
    brandColor: row.brand_color,
    logoUrl: row.logo_url,
    contactEmail: row.contact_email,
    website: row.website,
  };
}

export async function saveAgencyProfile(db: DB, userId: number, profile: AgencyProfile, now: number): Promise<void> {
  const fields = {
    agency_name: profile.agencyName,
    brand_color: profile.brandColor,
    logo_url: profile.logoUrl,
    contact_email: profile.contactEmail,
    website: profile.website,
    updated_at: isoTime(now),
  };
  await db
    .insertInto('agency_profiles')
    .values({ user_id: userId, ...fields })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(fields))
    .execute();
}
