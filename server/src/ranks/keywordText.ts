import countries from 'i18n-iso-countries';
import type { RankDevice } from '@vexlo/contract';

export const DEVICES: readonly RankDevice[] = ['mobile', 'desktop', 'tablet'];

/**
 * A query as Search Console records it: lower case, blanks trimmed and runs of white space made one
 * blank, so "SEO  Audit " and "seo audit" are one tracked keyword.
 */
export function foldQuery(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/gu, ' ').toLowerCase();
}

/** A two-letter country code in capitals, or null when the text is not one (ISO 3166-1 alpha-2). */
export function countryCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) && countries.alpha2ToAlpha3(code) ? code : null;
}

/** Search Console writes countries as three lower-case letters (ISO 3166-1 alpha-3). */
export function searchConsoleCountry(code: string): string {
  return (countries.alpha2ToAlpha3(code) ?? '').toLowerCase();
}

/** Search Console's device values are the names in capitals. */
export function searchConsoleDevice(device: RankDevice): string {
  return device.toUpperCase();
}
