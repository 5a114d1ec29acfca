// Lighthouse writes its audit titles in Markdown: code spans in backticks ("Image elements do not
// have `[alt]` attributes") and, now and then, links. Screens and the report page show plain text.
const LINK = /\[([^\]]*)\]\([^)\s]*\)/g;

/** An audit title without Markdown: code spans keep their text, links keep their words. */
export function plainTitle(title: string): string {
  // Odd parts are the insides of code spans, taken as they are (a "[lang]" there is no link).
  const parts = title.split(/`([^`]*)`/);
  return parts
    .map((part, index) => (index % 2 === 1 ? part : part.replace(LINK, '$1')))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The audit with plain issue titles: audits stored before titles were cleaned still carry Markdown. */
export function withPlainTitles<A extends { topIssues: { title: string }[] }>(audit: A): A {
  return { ...audit, topIssues: audit.topIssues.map((issue) => ({ ...issue, title: plainTitle(issue.title) })) };
}
