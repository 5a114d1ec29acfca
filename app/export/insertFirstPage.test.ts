import { FIRST_PAGE_MARK, insertFirstPage, TOKEN_KEY_MARK } from './insertFirstPage';

const TEMPLATE = `<head><meta charset="utf-8" /><style id="expo-reset">html{}</style>
<script>localStorage.getItem('${TOKEN_KEY_MARK}')</script></head>
<body>${FIRST_PAGE_MARK}<div id="root"></div></body>`;

describe('writing the rendered onboarding page into index.html', () => {
  test('puts the page above the root, its sheet before the head styles and the key in the script', () => {
    const page = { html: '<div>Smarter SEO. $& $1</div>', css: '<style id="react-native-stylesheet">.r-1{}</style>' };
    const out = insertFirstPage(TEMPLATE, page, 'dovudere_token');
    expect(out).toContain('<body><div id="first-page"><div>Smarter SEO. $& $1</div></div><div id="root">');
    expect(out.indexOf('react-native-stylesheet')).toBeLessThan(out.indexOf('expo-reset'));
    expect(out.indexOf('<meta charset')).toBeLessThan(out.indexOf('react-native-stylesheet'));
    expect(out).toContain("localStorage.getItem('dovudere_token')");
    expect(out).not.toContain('%');
  });

  test.each([
    ['the page mark', TEMPLATE.replace(FIRST_PAGE_MARK, '')],
    ['the key mark', TEMPLATE.replace(TOKEN_KEY_MARK, 'x')],
  ])('refuses a template without %s, rather than export a page without it', (_case, template) => {
    expect(() => insertFirstPage(template, { html: '', css: '' }, 'k')).toThrow(/has no/);
  });
});
