/** The onboarding page's markup and the style sheet its class names need. */
export interface RenderedPage {
  html: string;
  css: string;
}

export const FIRST_PAGE_MARK = '<!-- first page -->';
export const TOKEN_KEY_MARK = '%TOKEN_KEY%';

/**
 * The exported index.html with the rendered page in place of its mark, above the app's root, the
 * page's style sheet before the other styles of the head (where the app's own sheet goes, which then
 * takes it over), and the token's storage key in the head script.
 */
export function insertFirstPage(template: string, page: RenderedPage, tokenKey: string): string {
  for (const mark of [FIRST_PAGE_MARK, TOKEN_KEY_MARK, '<style']) {
    if (!template.includes(mark)) throw new Error(`index.html has no ${mark} to fill in`);
  }
  const style = template.indexOf('<style');
  const withStyle = `${template.slice(0, style)}${page.css}\n    ${template.slice(style)}`;
  return withStyle
    .replace(FIRST_PAGE_MARK, () => `<div id="first-page">${page.html}</div>`)
    .replace(TOKEN_KEY_MARK, () => JSON.stringify(tokenKey).slice(1, -1));
}
