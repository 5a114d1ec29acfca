// Which modules of the web build run only later: those that the chunk of late screens
// (src/navigation/late/lateScreens.ts) reaches and the first bundle does not. Both are followed from
// the source: the first bundle from the entry (index.ts) without crossing an `import()`, the chunk
// from its table, through every module it requires and every folder of screens it lists with
// `require.context`. A screen, a row or a package added to the late side is covered with no list to
// keep; a module both sides use stays with the first bundle, where the build puts it. Type imports
// are left out: they are gone from the build. The app's shared code (src/core/ and the components'
// index with what it exports) counts as running at once even where only the chunk holds it: Home's
// first draw on a signed-in start runs most of it. What the screens import by path alone (the
// charts) stays with the late side.
const fs = require('node:fs');
const path = require('node:path');

const ENTRY = 'index.ts';
const CHUNK = 'src/navigation/late/lateScreens.ts';
const SHARED = ['src/components/index.ts', 'src/core/'];

// How the web build resolves a relative path: its web file first.
const ENDINGS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.web.ts', '/index.ts', '/index.tsx'];

/** The source without its comments (near enough for finding imports). */
function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
}

/** What a source file loads as it runs: relative paths, packages, and the folders of its contexts. */
function loadsOf(file) {
  const source = withoutComments(fs.readFileSync(file, 'utf8'));
  const specs = [];
  for (const match of source.matchAll(/(?:^|[;}\n])\s*(?:import|export)\s+(type\s+)?[^'";]*?\bfrom\s*'([^']+)'/g)) {
    if (!match[1]) specs.push(match[2]);
  }
  for (const match of source.matchAll(/(?:^|[;\n])\s*import\s*'([^']+)'/g)) specs.push(match[1]);
  for (const match of source.matchAll(/\brequire\(\s*'([^']+)'\s*\)/g)) specs.push(match[1]);
  const contexts = [];
  for (const match of source.matchAll(
    /\brequire\.context\(\s*'([^']+)'\s*(?:,\s*(true|false)\s*)?(?:,\s*\/((?:\\.|[^/\\])+)\/([a-z]*)\s*)?\)/g,
  )) {
    contexts.push({
      folder: match[1],
      recursive: match[2] !== 'false',
      filter: match[3] ? new RegExp(match[3], match[4]) : /^\.\/.*$/,
    });
  }
  return { specs, contexts };
}

/** The source file a relative path names, as the web build picks it. */
function sourceFile(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  if (/\.(tsx?|js)$/.test(base) && fs.existsSync(base)) return base;
  return ENDINGS.map((ending) => base + ending).find((file) => fs.existsSync(file));
}

/** The files of a `require.context`, as Metro lists them. */
function contextFiles(from, { folder, recursive, filter }) {
  const root = path.resolve(path.dirname(from), folder);
  return fs
    .readdirSync(root, { recursive, encoding: 'utf8' })
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => filter.test(`./${file}`))
    .map((file) => path.join(root, file))
    .filter((file) => fs.statSync(file).isFile());
}

/** A bare import's package name ("@scope/name" or "name"). */
const packageOf = (spec) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

/** Every app module and package that a start reaches, inside the app's folder. */
function reach(appDir, start) {
  const files = new Set();
  const packages = new Set();
  const pending = [path.join(appDir, start)];
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const { specs, contexts } = loadsOf(file);
    for (const spec of specs) {
      if (!spec.startsWith('.')) {
        packages.add(packageOf(spec));
        continue;
      }
      const target = sourceFile(file, spec);
      if (target && target.startsWith(appDir + path.sep)) pending.push(target);
    }
    for (const context of contexts) pending.push(...contextFiles(file, context));
  }
  return { files, packages };
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The patterns, on paths relative to app/ as Metro names them, of the modules that run later. */
function latePatterns(appDir) {
  const relative = (file) => path.relative(appDir, file).split(path.sep).join('/');
  const first = reach(appDir, ENTRY);
  const late = reach(appDir, CHUNK);
  const shared = new Set(
    SHARED.filter((start) => !start.endsWith('/')).flatMap((start) => [...reach(appDir, start).files]),
  );
  const sharedFolders = SHARED.filter((start) => start.endsWith('/'));
  const files = [...late.files]
    .filter((file) => !first.files.has(file) && !shared.has(file))
    .map(relative)
    .filter((file) => !sharedFolders.some((folder) => file.startsWith(folder)));
  const packages = [...late.packages].filter((name) => !first.packages.has(name));
  return [
    new RegExp(`^(${files.map(escape).join('|')})$`),
    new RegExp(`/node_modules/(${packages.map(escape).join('|')})/`),
  ];
}

module.exports = { latePatterns };
