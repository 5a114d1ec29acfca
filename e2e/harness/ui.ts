import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y.ts';
import { TEST_TIMEOUT, UI_TIMEOUT, type Stack } from './stack.ts';

export { TEST_TIMEOUT };

/**
 * The first match that is on screen. Tabs and stacks keep screens mounted but hidden, so the
 * same text is often in the page more than once.
 */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

export async function visible(locator: Locator, timeout = UI_TIMEOUT): Promise<Locator> {
  const match = shown(locator);
  await match.waitFor({ state: 'visible', timeout });
  return match;
}

export async function tap(locator: Locator): Promise<void> {
  await (await visible(locator)).click();
}

/** The web build's in-app alert dialog with this title. */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true });
}

/**
 * Waits for the alert, checks its message when given, presses one of its buttons and hands back
 * the message it showed.
 */
export async function answerAlert(
  page: Page,
  title: string,
  { button = 'OK', message }: { button?: string; message?: string } = {},
): Promise<string> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ state: 'visible' });
  const text = (await dialog.innerText()).trim();
  if (message !== undefined && !text.includes(message)) {
    throw new Error(`Alert "${title}" shows:\n${text}\nexpected the message:\n${message}`);
  }
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/** The main tabs are showing: the tab bar's "Home" tab is there. */
export async function expectMainTabs(page: Page, timeout = UI_TIMEOUT): Promise<void> {
  await visible(page.getByRole('tab', { name: /Home/ }), timeout);
}

export async function openTab(page: Page, name: 'Home' | 'Projects' | 'Keywords' | 'Audit' | 'More') {
  await tap(page.getByRole('tab', { name: new RegExp(name) }));
}

/** The stack header's back arrow. */
export async function goBack(page: Page) {
  // The web header draws it as a link.
  const name = /^Go back$|, back$/;
  await tap(page.getByRole('link', { name }).or(page.getByRole('button', { name })));
}

export async function signUpInUi(page: Page, account: { name: string; email: string; password: string }) {
  await visible(page.getByText('Create your account'));
  await shown(page.getByPlaceholder('Full name')).fill(account.name);
  await shown(page.getByPlaceholder('Email', { exact: true })).fill(account.email);
  await shown(page.getByPlaceholder('Confirm email')).fill(account.email);
  await shown(page.getByPlaceholder('Password (min. 8 characters)')).fill(account.password);
  await tap(page.getByRole('button', { name: 'Create Account', exact: true }));
}

export async function signInInUi(page: Page, email: string, password: string) {
  await visible(page.getByText('Welcome back'));
  await shown(page.getByPlaceholder('Email', { exact: true })).fill(email);
  await shown(page.getByPlaceholder('Password', { exact: true })).fill(password);
  await tap(page.getByRole('button', { name: 'Sign In', exact: true }));
}

/**
 * From the add-site screen: types the domain as given, adds it and opens the new site's page, which
 * shows the domain as stored.
 */
export async function addSiteInUi(page: Page, typed: string, domain: string) {
  await visible(page.getByText('Add a website'));
  await expectAccessible(page, 'add website');
  await shown(page.getByLabel('Domain')).fill(typed);
  await tap(page.getByRole('button', { name: 'Add Website', exact: true }));
  await answerAlert(page, 'Site added', {
    button: 'View it',
    message: `${domain} is now your active site — Home, Audit, and Keywords will show its data.`,
  });
  await visible(page.getByText('Remove this site'));
  await visible(page.getByText(domain, { exact: true }));
  await expectAccessible(page, 'project detail');
}

/** From the onboarding page, through "Sign in", to a signed-in session. */
export async function signInFromOnboarding(page: Page, email: string, password: string) {
  await visible(page.getByText('Get Started  →'));
  await tap(page.getByText('Sign in', { exact: true }));
  await signInInUi(page, email, password);
}

/**
 * The app opened in the given profile or a fresh one and signed in from onboarding, on the main
 * tabs: where most flows start.
 */
export async function openSignedIn(
  stack: Stack,
  account: { email: string; password: string },
  context?: BrowserContext,
): Promise<Page> {
  const page = await stack.openApp(context);
  await signInFromOnboarding(page, account.email, account.password);
  await expectMainTabs(page);
  return page;
}

/** The app signed in in a fresh profile and on the More tab, where the account's and the agency's screens start. */
export async function openSignedInOnMore(stack: Stack, account: { email: string; password: string }): Promise<Page> {
  const page = await openSignedIn(stack, account);
  await openTab(page, 'More');
  return page;
}
