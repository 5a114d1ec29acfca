// How much one account may hold. Each list is answered whole, so its size has to stay bounded.
export const MAX_SITES_PER_ACCOUNT = 100;
export const MAX_CLIENTS_PER_ACCOUNT = 100;
/** Phones registered for push per account; a new one beyond it replaces the one heard from least recently. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

export const SITE_LIMIT_MESSAGE = `You can track up to ${MAX_SITES_PER_ACCOUNT} websites. Delete one to add another.`;
export const CLIENT_LIMIT_MESSAGE = `You can have up to ${MAX_CLIENTS_PER_ACCOUNT} clients. Delete one to add another.`;
