import type { LocalRegion } from '@vexlo/contract';

export const COUNTRIES: { label: string; code: string }[] = [
  { label: 'Worldwide', code: '' },
  { label: 'Nigeria', code: 'NG' },
  { label: 'Turkey', code: 'TR' },
  { label: 'United States', code: 'US' },
  { label: 'United Kingdom', code: 'GB' },
];

export function largestValue(regions: LocalRegion[]): number {
  return regions.reduce((max, region) => Math.max(max, region.value), 0);
}

/** The bar's share of its track, 0 to 100. */
export function barPercent(value: number, largest: number): number {
  if (!(largest > 0)) return 0;
  return Math.min(100, Math.max(0, (value / largest) * 100));
}

export function regionsHeader(count: number, term: string, code: string): string {
  const country = COUNTRIES.find((choice) => choice.code === code);
  const where = code && country ? `in ${country.label}` : 'worldwide';
  return `Top ${count} regions searching "${term}" ${where}`;
}

export function noRegionsText(term: string): string {
  return `No regional data found for "${term}" in this location.`;
}
