// Writes server/.env.example, app/.env.example and the README settings tables from the settings tables in
// server/src/config.ts and app/src/core/buildSettings.ts. `npm run settings:docs` writes them;
// `--check` only says which file differs (the scripts' tests run it).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILD_SETTINGS, CONFIG_SETTINGS } from '../app/src/core/buildSettings.ts';
import { SETTINGS } from '../server/src/config.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DocRow {
  name: string;
  accepts: string;
  default: string;
  defaultNote?: string;
  meaning: string;
}

const rows = (table: Record<string, Omit<DocRow, 'name'>>): DocRow[] =>
  Object.entries(table).map(([name, { accepts, default: fallback, defaultNote, meaning }]) => ({
    name,
    accepts,
    default: fallback,
    defaultNote,
    meaning,
  }));

export const SERVER_ROWS = rows(SETTINGS);
export const APP_ROWS = rows(BUILD_SETTINGS);
export const APP_CONFIG_ROWS = rows(CONFIG_SETTINGS);

function defaultCell(row: DocRow): string {
  if (row.defaultNote) return row.default ? `\`${row.default}\` (${row.defaultNote})` : `(empty: ${row.defaultNote})`;
  return row.default ? `\`${row.default}\`` : '(empty)';
}

export function table(list: DocRow[]): string {
  const lines = ['| Variable | Default | Accepts | Meaning |', '|---|---|---|---|'];
  for (const row of list) {
    lines.push(`| \`${row.name}\` | ${defaultCell(row)} | ${row.accepts} | ${row.meaning} |`);
  }
  return lines.join('\n');
}

function plain(markdown: string): string {
  return markdown.replace(/`/g, '');
}

export function envExample(list: DocRow[], head: string[]): string {
  const lines = [...head.map((line) => `# ${line}`), ''];
  for (const row of list) {
    const meaning = row.meaning.charAt(0).toUpperCase() + row.meaning.slice(1);
    const note = row.defaultNote ? ` Empty: ${row.defaultNote}.` : '';
    lines.push(`# ${plain(meaning)}. Accepts: ${plain(row.accepts)}.${plain(note)}`, `${row.name}=${row.default}`);
  }
  return `${lines.join('\n')}\n`;
}

/** Puts `body` between `<!-- settings:NAME -->` and `<!-- /settings:NAME -->`; the markers must be there. */
export function replaceBetween(text: string, name: string, body: string, file: string): string {
  const start = `<!-- settings:${name} -->`;
  const end = `<!-- /settings:${name} -->`;
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${file} lacks the markers ${start} … ${end}`);
  return `${text.slice(0, from + start.length)}\n${body}\n${text.slice(to)}`;
}

const GENERATED = 'Written by `npm run settings:docs` from';

/** Each file's wanted text, keyed by its path from the repository's root. */
export function wanted(read: (file: string) => string): Map<string, string> {
  const files = new Map<string, string>();
  files.set(
    'server/.env.example',
    envExample(SERVER_ROWS, [
      'Every backend setting with its default. Copy to server/.env and change what you need: real environment',
      'variables win over this file. Relative paths are taken from the server folder.',
      `${plain(GENERATED)} server/src/config.ts: edit the table there, not this file.`,
    ]),
  );
  files.set(
    'app/.env.example',
    envExample(APP_ROWS, [
      "The app's build settings with their defaults, read when the bundle is built (npm start, expo export, eas build).",
      'Copy to app/.env and change what you need: real environment variables win over this file.',
      `${plain(GENERATED)} app/src/core/buildSettings.ts: edit the table there, not this file.`,
    ]),
  );
  const serverTable = `${table(SERVER_ROWS)}\n\n${GENERATED} \`server/src/config.ts\`.`;
  let readme = read('README.md');
  readme = replaceBetween(
    readme,
    'app',
    `${table([...APP_ROWS, ...APP_CONFIG_ROWS])}\n\n${GENERATED} \`app/src/core/buildSettings.ts\`.`,
    'README.md',
  );
  readme = replaceBetween(readme, 'server', serverTable, 'README.md');
  files.set('README.md', readme);
  files.set('server/README.md', replaceBetween(read('server/README.md'), 'server', serverTable, 'server/README.md'));
  return files;
}

/** The files whose text differs from what the tables give. */
export function stale(root = ROOT): string[] {
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
  const out: string[] = [];
  for (const [file, text] of wanted(read)) {
    let current = '';
    try {
      current = read(file);
    } catch {
      // a missing file is stale
    }
    if (current !== text) out.push(file);
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
  if (process.argv.includes('--check')) {
    const files = stale();
    if (files.length) {
      console.error(`Settings docs out of date: ${files.join(', ')}. Run \`npm run settings:docs\`.`);
      process.exit(1);
    }
  } else {
    for (const [file, text] of wanted(read)) writeFileSync(path.join(ROOT, file), text);
    console.log(
      'Wrote server/.env.example, app/.env.example and the settings tables of README.md and server/README.md.',
    );
  }
}
