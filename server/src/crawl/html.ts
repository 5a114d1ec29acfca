/*
 * Turns the HTML text of a page into a flat record of facts, without building a document tree. The
 * parser calls back for each tag and text chunk, and the handlers share counters and flags held in
 * the closure of one call. Opening tags record attributes and raise flags, text is added according
 * to those flags, and closing tags lower them and store the collected text. Addresses stay as
 * written, so resolving them is left to the caller.
 */
import { Parser } from 'htmlparser2';

/** What the crawler reads from one HTML page. */
export interface PageFacts {
  title: string | null;
  description: string | null;
  h1: string | null;
  h1Count: number;
  canonical: string | null;
  lang: boolean;
  viewport: boolean;
  noindex: boolean;
  /** `<a href>` targets as written, in page order. */
  links: string[];
  /** Scripts, style sheets and images the page loads, as written. */
  resources: string[];
  imagesWithoutAlt: number;
  words: number;
}

const SKIPPED_TEXT = new Set(['script', 'style', 'noscript', 'template', 'svg']);

function squash(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Reads a page's head, headings, links, resources and words in one streaming pass. */
export function readHtml(html: string): PageFacts {
  const facts: PageFacts = {
    title: null,
    description: null,
    h1: null,
    h1Count: 0,
    canonical: null,
    lang: false,
    viewport: false,
    noindex: false,
    links: [],
    resources: [],
    imagesWithoutAlt: 0,
    words: 0,
  };
  // Counts open skipped elements rather than using a flag, so a script inside an svg does not
  // resume counting when only the script closes.
  let skipping = 0;
  let inTitle = false;
  let inSvg = 0;
  let title = '';
  let h1Depth = 0;
  let h1Text = '';
  // True when the last counted chunk ended in mid-word. "cra" then "wler bot" gives 1 + (2 - 1) =
  // 2 words. Any tag resets it, so a tag always separates words.
  let pendingWord = false;

  const countWords = (text: string) => {
    // a word split over two text chunks is counted once
    const parts = text.split(/\s+/);
    let count = parts.filter(Boolean).length;
    if (pendingWord && parts[0]) count -= 1;
    pendingWord = /\S$/.test(text);
    facts.words += Math.max(0, count);
  };

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (name === 'svg') inSvg += 1;
        if (SKIPPED_TEXT.has(name)) skipping += 1;
        pendingWord = false;
        switch (name) {
          case 'html':
            facts.lang = Boolean(attrs.lang?.trim());
            break;
          case 'title':
            // Only the first title outside an svg counts, since an svg may carry title elements of
            // its own.
            if (facts.title === null && inSvg === 0) inTitle = true;
            break;
          case 'meta': {
            const metaName = (attrs.name ?? '').toLowerCase();
            if (metaName === 'description' && facts.description === null)
              facts.description = squash(attrs.content ?? '');
            if (metaName === 'viewport') facts.viewport = true;
            // One matching tag is enough, as nothing sets the flag back. In robots rules, "none"
            // includes noindex.
            if (
              (metaName === 'robots' || metaName === 'vexlobot') &&
              /\bnoindex\b|\bnone\b/i.test(attrs.content ?? '')
            ) {
              facts.noindex = true;
            }
            break;
          }
          case 'link': {
            const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
            if (rel.includes('canonical') && facts.canonical === null && attrs.href) facts.canonical = attrs.href;
            if (rel.includes('stylesheet') && attrs.href) facts.resources.push(attrs.href);
            break;
          }
          case 'a':
            if (attrs.href !== undefined) facts.links.push(attrs.href);
            break;
          case 'script':
            if (attrs.src) facts.resources.push(attrs.src);
            break;
          case 'img':
            if (attrs.src) facts.resources.push(attrs.src);
            // An empty alt is valid for a decorative image, so only a missing attribute counts.
            if (attrs.alt === undefined) facts.imagesWithoutAlt += 1;
            break;
          case 'h1':
            facts.h1Count += 1;
            // only the first heading's text is kept
            if (facts.h1Count === 1) h1Depth = 1;
            break;
        }
      },
      ontext(text) {
        // Title text adds to neither the heading nor the word count.
        if (inTitle) {
          title += text;
          return;
        }
        if (h1Depth > 0) h1Text += text;
        if (skipping === 0) countWords(text);
      },
      onclosetag(name) {
        pendingWord = false;
        if (name === 'svg') inSvg = Math.max(0, inSvg - 1);
        // Stays at zero or above, because a negative count would stop words being counted.
        if (SKIPPED_TEXT.has(name)) skipping = Math.max(0, skipping - 1);
        if (name === 'title' && inTitle) {
          inTitle = false;
          facts.title = squash(title);
        }
        if (name === 'h1' && h1Depth > 0) {
          h1Depth = 0;
          facts.h1 = squash(h1Text);
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  if (inTitle) facts.title = squash(title);
  // Blank values become null only now: until here an empty string marks the first title or
  // description as taken, so later ones are ignored.
  if (facts.title === '') facts.title = null;
  if (facts.description === '') facts.description = null;
  return facts;
}
