import { api } from '../../core/http/api';
import { chosenSite } from './searchConsoleRules';

/** Why a screen of Search Console figures has none to show: states of the account, not failures. */
export type SearchConsoleGate = 'unavailable' | 'notConnected' | 'noSite';

export type Gated<T> = { gate: SearchConsoleGate } | { gate: null; data: T };

/**
 * Loads Search Console figures with the connection's status, both asked for at once: without a
 * Google client on the server, a connection or a chosen site the answer is that state, and only a
 * refusal of a connected account's figures is a failure.
 */
export async function loadGated<T>(fetch: () => Promise<T>): Promise<Gated<T>> {
  const figures = fetch();
  // Not taken when the status says there is nothing to show; its refusal is then no failure.
  figures.catch(() => {});
  const status = await api.getGscStatus();
  if (status?.configured !== true) return { gate: 'unavailable' };
  if (!status.connected) return { gate: 'notConnected' };
  if (!chosenSite(status)) return { gate: 'noSite' };
  return { gate: null, data: await figures };
}
