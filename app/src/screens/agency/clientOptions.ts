import type { Client, Id } from '@vexlo/contract';

export interface ClientOption {
  id: Id;
  name: string;
}

export function toClientOptions(clients: Client[]): ClientOption[] {
  return clients.map(({ id, name }) => ({ id, name }));
}

/** Identifiers are opaque; the backend may hand the same one back as a number or as its text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a != null && b != null && String(a) === String(b);
}

/** The name shown on the client row: only a selection that names a fetched client counts. */
export function selectedClientName(clients: ClientOption[], selectedId: Id | null): string | null {
  return clients.find((client) => sameId(client.id, selectedId))?.name ?? null;
}
