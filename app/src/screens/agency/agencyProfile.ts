import type { AgencyProfile } from '@vexlo/contract';

import { textOrEmpty } from './fieldText';

export type ProfileFields = AgencyProfile;

export const EMPTY_PROFILE: ProfileFields = {
  agencyName: '',
  brandColor: '',
  logoUrl: '',
  contactEmail: '',
  website: '',
};

/** The five texts of a loaded profile; an absent, null or non-text field reads as empty, other keys are dropped. */
export function readProfile(loaded: unknown): ProfileFields {
  const record = loaded && typeof loaded === 'object' ? (loaded as Record<string, unknown>) : {};
  return {
    agencyName: textOrEmpty(record.agencyName),
    brandColor: textOrEmpty(record.brandColor),
    logoUrl: textOrEmpty(record.logoUrl),
    contactEmail: textOrEmpty(record.contactEmail),
    website: textOrEmpty(record.website),
  };
}

/** What a save sends: exactly the five keys, each trimmed. */
export function trimProfile(fields: ProfileFields): AgencyProfile {
  return {
    agencyName: fields.agencyName.trim(),
    brandColor: fields.brandColor.trim(),
    logoUrl: fields.logoUrl.trim(),
    contactEmail: fields.contactEmail.trim(),
    website: fields.website.trim(),
  };
}
