import { createHash } from 'node:crypto';

export interface TrafficFigures {
  totalClicks: number;
  totalImpressions: number;
  avgPosition: number;
}

/** A number from 0 (inclusive) to 1 taken from the domain, different for each `salt`. */
export function domainFraction(domain: string, salt: string): number {
  return createHash('sha256').update(`${salt}:${domain}`).digest().readUInt32BE(0) / 0x1_0000_0000;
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
