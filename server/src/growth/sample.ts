import { hash } from 'node:crypto';

export interface TrafficFigures {
  totalClicks: number;
  totalImpressions: number;
  avgPosition: number;
}

// Every dashboard and report answer asks for the same few domains' fractions; hashing them again each time
// was a tenth of a dashboard answer's work. Bounded: emptied when full.
const fractions = new Map<string, number>();
const FRACTIONS_KEPT = 4096;

/** A number from 0 (inclusive) to 1 taken from the domain, different for each `salt`. */
export function domainFraction(domain: string, salt: string): number {
  const input = `${salt}:${domain}`;
  let fraction = fractions.get(input);
  if (fraction === undefined) {
    fraction = hash('sha256', input, 'buffer').readUInt32BE(0) / 0x1_0000_0000;
    if (fractions.size >= FRACTIONS_KEPT) fractions.clear();
    fractions.set(input, fraction);
  }
  return fraction;
}

/**
 * Invented, but stable, figures for a site without Search Console data: the same domain always
 * gets the same numbers, so the screens do not jump between loads. Always sent with isLiveData false.
 */
export function sampleTraffic(domain: string): TrafficFigures {
  const totalClicks = 40 + Math.floor(domainFraction(domain, 'clicks') * 2400);
  const ctr = 0.015 + domainFraction(domain, 'ctr') * 0.045;
  return {
    totalClicks,
    totalImpressions: Math.round(totalClicks / ctr),
    avgPosition: Math.round((6 + domainFraction(domain, 'position') * 30) * 10) / 10,
  };
}
