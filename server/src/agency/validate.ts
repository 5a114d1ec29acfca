import { isHexColor, type AgencyProfile, type ClientBody } from '@vexlo/contract';
import { hasControlCharacters } from '../visibleText.js';
import { httpError } from '../errors.js';
import { isEmailAddress } from '../emailAddress.js';
import { isHttpUrl } from './rules.js';

const CONTROLS = 'cannot hold control, invisible, line-break or text-direction characters.';

/** The five branding texts, trimmed; empty is always allowed. Throws a 400 naming the first bad field. */
export function checkProfile(body: AgencyProfile): AgencyProfile {
  const profile: AgencyProfile = {
    agencyName: body.agencyName.trim(),
    brandColor: body.brandColor.trim(),
    logoUrl: body.logoUrl.trim(),
    contactEmail: body.contactEmail.trim(),
    website: body.website.trim(),
  };
  if (hasControlCharacters(profile.agencyName)) throw httpError(400, `Agency name ${CONTROLS}`, 'validation');
  if (profile.brandColor && !isHexColor(profile.brandColor)) {
    throw httpError(400, 'Brand color must be a hex colour like #517EEE.', 'validation');
  }
  if (profile.logoUrl && !isHttpUrl(profile.logoUrl)) {
    throw httpError(400, 'Logo link must be a web address starting with https:// or http://.', 'validation');
  }
  if (profile.contactEmail && !isEmailAddress(profile.contactEmail)) {
    throw httpError(400, 'Contact email must be a valid email address, like hello@youragency.com.', 'validation');
  }
  if (profile.website && !isHttpUrl(profile.website)) {
    throw httpError(400, 'Website must be a web address starting with https:// or http://.', 'validation');
  }
  return profile;
}

export function checkClient(body: ClientBody): { name: string; contactEmail: string } {
  const name = body.name.trim();
  const contactEmail = (body.contactEmail ?? '').trim();
  if (!name) throw httpError(400, "Enter the client's name.", 'validation');
  if (hasControlCharacters(name)) throw httpError(400, `Client name ${CONTROLS}`, 'validation');
  if (contactEmail && !isEmailAddress(contactEmail)) {
    throw httpError(400, 'Client email must be a valid email address, like name@example.com.', 'validation');
  }
  return { name, contactEmail };
}

export function checkPhoto(logoUrl: string): string {
  const link = logoUrl.trim();
  if (link && !isHttpUrl(link)) {
    throw httpError(400, 'Photo link must be a web address starting with https:// or http://.', 'validation');
  }
  return link;
}
