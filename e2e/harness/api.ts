import { codeIn, waitForMail } from './mail.ts';
import type { Stack } from './stack.ts';

/** Calls the backend directly, for setting up what a flow does not test itself. */
export async function callApi<T = unknown>(
  stack: Stack,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<T> {
  const res = await fetch(stack.apiOrigin + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

let counter = 0;

/** An address no other test of this run uses. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}.${process.pid}.${Date.now().toString(36)}${counter}@example.test`;
}

export interface Account {
  name: string;
  email: string;
  password: string;
  token: string;
}

/** A signed-up account whose e-mail is verified with the code from the outbox. */
export async function verifiedAccount(stack: Stack, label: string): Promise<Account> {
  const account = { name: 'Test Owner', email: uniqueEmail(label), password: 'correct-horse-9' };
  const { token } = await callApi<{ token: string }>(stack, 'POST', '/api/auth/signup', { body: account });
  const code = codeIn(await waitForMail(stack.outboxDir, account.email));
  await callApi(stack, 'POST', '/api/auth/verify', { token, body: { code } });
  return { ...account, token };
}

/** A site added to the account through the backend; the account's first one becomes its active site. */
export async function addSiteByApi(stack: Stack, account: Account, domain: string): Promise<{ id: number | string }> {
  return callApi(stack, 'POST', '/api/projects', { token: account.token, body: { domain } });
}
