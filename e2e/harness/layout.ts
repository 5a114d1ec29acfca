import type { Page } from 'playwright-core';

/** The phone widths a screen must hold at: a small phone, the common Android width, the common iPhone width. */
export const PHONE_WIDTHS = [320, 360, 390] as const;

export interface LayoutProblem {
  kind: 'broken word' | 'outside its box';
  text: string;
  detail: string;
}

/**
 * What is wrong with the layout now on screen: words broken across two lines (a line may break at a
 * blank or after a hyphen; e-mail and web addresses, which have neither, may wrap), and text or drawings
 * that reach outside the box they sit in. A box is the nearest element drawn with a ground or a
 * border (a card, a pill, a button, the screen itself): what it holds stays within its padding
 * left and right, and within its border above and below. Hidden content, content clipped away by
 * an ellipsis or a scrolling area, and content marked hidden from assistive technology are skipped.
 */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    const SLACK = 1;
    const problems: { kind: 'broken word' | 'outside its box'; text: string; detail: string }[] = [];

    function hiddenFromView(el: Element): boolean {
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) return true;
      return el.closest('[aria-hidden="true"]') !== null;
    }

    function isBox(el: Element): boolean {
      const style = getComputedStyle(el);
      const ground = style.backgroundColor;
      const hasGround = ground !== 'rgba(0, 0, 0, 0)' && ground !== 'transparent';
      const hasBorder = ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
      );
      return hasGround || hasBorder;
    }

    function nearestBox(el: Element | null): Element | null {
      for (let at = el; at && at !== document.documentElement; at = at.parentElement) {
        if (isBox(at)) return at;
      }
      return null;
    }

    /** The rect left visible by the element and every ancestor that clips (overflow other than visible). */
    function clipOf(el: Element): DOMRect | null {
      let clip = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = at.getBoundingClientRect();
        const left = Math.max(clip.left, r.left);
        const top = Math.max(clip.top, r.top);
        const right = Math.min(clip.right, r.right);
        const bottom = Math.min(clip.bottom, r.bottom);
        if (right <= left || bottom <= top) return null;
        clip = new DOMRect(left, top, right - left, bottom - top);
      }
      return clip;
    }

    function visiblePart(rect: DOMRect, clip: DOMRect): DOMRect | null {
      const left = Math.max(rect.left, clip.left);
      const right = Math.min(rect.right, clip.right);
      const top = Math.max(rect.top, clip.top);
      const bottom = Math.min(rect.bottom, clip.bottom);
      if (right - left < 0.5 || bottom - top < 0.5) return null;
      return new DOMRect(left, top, right - left, bottom - top);
    }

    function contentBox(box: Element) {
      const r = box.getBoundingClientRect();
      const s = getComputedStyle(box);
      const px = (name: string) => parseFloat(s.getPropertyValue(name)) || 0;
      return {
        left: r.left + px('border-left-width') + px('padding-left'),
        right: r.right - px('border-right-width') - px('padding-right'),
        top: r.top,
        bottom: r.bottom,
      };
    }

    function describe(el: Element): string {
      const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
      return `<${el.tagName.toLowerCase()}> "${label.trim().replace(/\s+/g, ' ').slice(0, 50)}"`;
    }

    /** `from` is where the search for the box starts: a text's own element may be its box (a pill). */
    function checkInside(from: Element | null, text: string, rect: DOMRect) {
      const box = nearestBox(from);
      if (!box) return;
      const inner = contentBox(box);
      const out =
        rect.left < inner.left - SLACK ||
        rect.right > inner.right + SLACK ||
        rect.top < inner.top - SLACK ||
        rect.bottom > inner.bottom + SLACK;
      if (out) {
        problems.push({
          kind: 'outside its box',
          text,
          detail: `${Math.round(rect.left)}–${Math.round(rect.right)} × ${Math.round(rect.top)}–${Math.round(rect.bottom)} in ${describe(box)} whose inside is ${Math.round(inner.left)}–${Math.round(inner.right)} × ${Math.round(inner.top)}–${Math.round(inner.bottom)}`,
        });
      }
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      const content = node.textContent ?? '';
      if (!holder || !content.trim() || hiddenFromView(holder)) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(holder.tagName)) continue;
      let clip = clipOf(holder);
      if (!clip) continue;
      const truncated = (() => {
        const s = getComputedStyle(holder);
        return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      })();
      // A cut line ends at the ellipsis, inside the holder's padding.
      if (truncated) {
        const inner = contentBox(holder);
        clip = visiblePart(clip, new DOMRect(inner.left, clip.top, inner.right - inner.left, clip.height));
        if (!clip) continue;
      }

      // A line may break after a hyphen: "data-" and "driven" are checked apart.
      for (const match of content.matchAll(/[^\s-]+-?|-+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5);
        const shown = rects.map((r) => visiblePart(r, clip)).filter((r): r is DOMRect => r !== null);
        if (shown.length === 0) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        // An e-mail or web address has no blank to wrap at: on a small phone it has to wrap inside.
        const address = /@|^https?:\/\/|^www\./i.test(match[0]);
        if (lines.size > 1 && !truncated && !address) {
          problems.push({
            kind: 'broken word',
            text: match[0],
            detail: `over ${lines.size} lines in ${describe(holder)}`,
          });
        }
        for (const r of shown) checkInside(holder, match[0], r);
      }
    }

    for (const drawing of Array.from(document.querySelectorAll('svg'))) {
      if (hiddenFromView(drawing)) continue;
      const clip = clipOf(drawing);
      const rect = clip && visiblePart(drawing.getBoundingClientRect(), clip);
      if (rect) checkInside(drawing.parentElement, 'a drawing', rect);
    }

    // One finding per text and place is enough to explain a fault.
    const seen = new Set<string>();
    return problems.filter((p) => {
      const key = `${p.kind}|${p.text}|${p.detail}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  });
}

/**
 * Fails unless the screen now shown holds at each of the phone widths: no word broken inside itself,
 * no text or drawing outside its box. The page's size is put back afterwards.
 */
export async function expectLayoutHolds(page: Page, screenName: string): Promise<void> {
  const original = page.viewportSize();
  const height = original?.height ?? 900;
  const failures: string[] = [];
  try {
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height });
      // The app lays itself out again on the resize: two frames.
      // The app lays itself out again on the resize, and parts that fit themselves to their width
      // measure first and draw again after.
      await page.evaluate(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      );
      await page.waitForTimeout(150);
      const problems = await layoutProblems(page);
      if (problems.length) {
        failures.push(`  at ${width} px:\n${problems.map((p) => `    ${p.kind}: "${p.text}" ${p.detail}`).join('\n')}`);
      }
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
  if (failures.length) throw new Error(`Layout of ${screenName}:\n${failures.join('\n')}`);
}
