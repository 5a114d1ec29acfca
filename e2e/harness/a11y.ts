import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { expectLayoutHolds } from './layout.ts';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

/**
 * Colour pairs of the fixed palette that fall just short of 4.5:1 for small text. The palette is
 * the brand's and is kept as it is; any other pair below the threshold is a fault.
 */
export const ALLOWED_CONTRAST_PAIRS = [
  { fg: '#676af6', bg: '#161826', ratio: 4.17, reason: 'purple links and accents on the card surface' },
  { fg: '#ffffff', bg: '#676af6', ratio: 4.23, reason: 'white text on the purple active pill and buttons' },
] as const;

const BLOCKING = new Set(['serious', 'critical']);

function isAllowedContrast(node: ViolationNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return ALLOWED_CONTRAST_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);
}

/** The serious and critical findings, less the allowed contrast pairs. */
export function blockingViolations(results: AxeResults): Violation[] {
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isAllowedContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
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

function explain(violation: Violation): string {
  const where = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${where}`;
}

/**
 * Fails when the screen now shown has a serious or critical axe finding (other than the palette's
 * allowed pairs) or a pressable without a role and a name; and, on the app's own screens, when its
 * layout does not hold at the phone widths (`expectLayoutHolds`): every flow checks each screen it
 * passes here, so each such screen is checked at 320, 360 and 390 px too.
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
  if (problems.length) throw new Error(`Accessibility of ${screenName}:\n${problems.join('\n')}`);
  if (await page.locator('#root').count()) await expectLayoutHolds(page, screenName);
}
