/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROUTES, routesIn } from '../src/navigation/routes';
import { typography } from '../src/theme/typography';

const APP_DIR = path.join(__dirname, '..');
const HOME_DIR = path.join(APP_DIR, 'src/screens/websites');

/** A list of the page's head script, which lays out Home's text ahead of Home (see public/index.html). */
function pageList(name: 'HOME_SYMBOLS' | 'HOME_FACES'): string {
  const page = readFileSync(path.join(APP_DIR, 'public/index.html'), 'utf8');
  const list = new RegExp(`var ${name} = (.*);`).exec(page)?.[1];
  if (list === undefined) throw new Error(`index.html has no ${name} list`);
  return list;
}

/** Symbols and emoji, which the text face may lack: above the Latin letters, leaving out quotes and joiners. */
function symbolsIn(text: string): string[] {
  return [...text].filter((char) => {
    const code = char.codePointAt(0)!;
    return code >= 0x2010 && !'‘’“”\u200d\ufe0f'.includes(char);
  });
}

/** Home's own code: the screen and the modules beside it that it imports. */
function homeSources(): string {
  const screen = readFileSync(path.join(HOME_DIR, 'HomeScreen.tsx'), 'utf8');
  const siblings = [...screen.matchAll(/from '\.\/(\w+)'/g)].map(([, name]) => {
    const file = ['.tsx', '.ts'].map((ext) => path.join(HOME_DIR, name + ext)).find((candidate) => exists(candidate));
    if (!file) throw new Error(`HomeScreen imports ./${name}, which is not found`);
    return readFileSync(file, 'utf8');
  });
  return [screen, ...siblings].join('\n');
}

function exists(file: string): boolean {
  try {
    readFileSync(file);
    return true;
  } catch {
    return false;
  }
}

describe("the page's early layout of Home's text", () => {
  test('holds every symbol and emoji of Home and of the tab bar', () => {
    const warmed = new Set(pageList('HOME_SYMBOLS').slice(1, -1));
    const tabGlyphs = routesIn('tabs').map((name) => (ROUTES[name] as { glyph?: string }).glyph ?? '');
    const drawn = new Set(symbolsIn([homeSources(), ...tabGlyphs].join('')));
    expect(drawn.size).toBeGreaterThan(0);
    expect([...drawn].filter((char) => !warmed.has(char))).toEqual([]);
  });

  test("holds every size and weight of the app's type scale", () => {
    const faces = (JSON.parse(pageList('HOME_FACES')) as [number, number][]).map(String);
    const scale = Object.values(typography).map(({ fontSize, fontWeight }) => String([fontSize, Number(fontWeight)]));
    expect(scale.filter((face) => !faces.includes(face))).toEqual([]);
  });
});
