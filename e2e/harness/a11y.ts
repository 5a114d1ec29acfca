import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { expectLayoutHolds } from './layout.ts';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

/** The serious and critical findings, contrast included: no pair of colours is let through. */
export function blockingViolations(results: AxeResults): Violation[] {
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? '') && violation.nodes.length > 0);
}

/**
 * Everything on screen that can be pressed or focused and has no role or no name. react-native-web
 * makes a Pressable a focusable element; without `accessibilityRole` it is a bare div that a screen
 * reader cannot name as a button. A name of glyphs only ("+", "›") says nothing either.
 */
function unnamedPressables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'TEXTAREA', 'SELECT']);
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"]), a, button'))) {
      // A modal's focus guards are empty and marked as presentation on purpose.
      if (!el.checkVisibility() || ['presentation', 'none'].includes(el.getAttribute('role') ?? '')) continue;
      const role = el.getAttribute('role') ?? (NATIVE.has(el.tagName) ? el.tagName.toLowerCase() : '');
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
      const named = /[\p{L}\p{N}]/u.test(name) || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
      if (!role || !named) {
        found.push(`<${el.tagName.toLowerCase()} role="${role}"> "${(el.innerText || '').trim().slice(0, 40)}"`);
      }
    }
    return found;
  });
}

/** The least a finger can hit reliably: Apple's 44 points (Android's 48 dp is 44 CSS pixels and more on most phones). */
export const MIN_TAP_TARGET = 44;

/**
 * Everything on screen that can be pressed and is smaller than a finger in either direction, with
 * its size. Text fields are left out: they are hit by their whole row.
 */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const PRESSABLE = '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], a, button';
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(PRESSABLE))) {
      if (!el.checkVisibility() || el.getAttribute('aria-hidden') === 'true') continue;
      // A switch or box inside a pressable row is hit by the row.
      if (el.parentElement?.closest(PRESSABLE)) continue;
      const { width, height } = el.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      if (width < least - 0.5 || height < least - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        found.push(`"${name}" ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return found;
  }, MIN_TAP_TARGET);
}

function explain(violation: Violation): string {
  const where = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${where}`;
}

/**
 * Fails when the screen now shown has a serious or critical axe finding or a pressable without a
 * role and a name; and, on the app's own screens, when a pressable is smaller than a finger
 * (`MIN_TAP_TARGET`) or its layout does not hold at the phone widths (`expectLayoutHolds`): every
 * flow checks each screen it passes here, so each such screen is checked at 320, 360 and 390 px too.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // Mid-fade, a dialog's colours are blends of the page behind it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Screens kept mounted behind the shown one are hidden; axe skips hidden content.
  const results = await new AxeBuilder({ page }).analyze();
  const problems = blockingViolations(results).map(explain);
  const unnamed = await unnamedPressables(page);
  if (unnamed.length)
    problems.push(`  pressables without a role or a name:\n${unnamed.map((u) => `    ${u}`).join('\n')}`);
  const appScreen = (await page.locator('#root').count()) > 0;
  const small = appScreen ? await smallTapTargets(page) : [];
  if (small.length)
    problems.push(`  pressables under ${MIN_TAP_TARGET} px:\n${small.map((u) => `    ${u}`).join('\n')}`);
  if (problems.length) throw new Error(`Accessibility of ${screenName}:\n${problems.join('\n')}`);
  if (appScreen) await expectLayoutHolds(page, screenName);
}
