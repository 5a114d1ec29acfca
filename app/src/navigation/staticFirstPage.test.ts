import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TOKEN_KEY } from '../core/tokenKey';

const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

test("the web page's start-up script looks for a stored sign-in under the app's own key", () => {
  expect(page).toContain(`localStorage.getItem('${TOKEN_KEY}')`);
});
