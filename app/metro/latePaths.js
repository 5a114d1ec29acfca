// Which modules of the web build run only later: those of the screens' chunk. They are read from the
// chunk's own table (src/navigation/deferredScreens.ts) and the groups' (src/navigation/deferred/), so
// a screen added there is covered here too: the chunk, the group modules, the navigators they
// require, and the folders of the screens each group exports (a screen's private rows and cards sit
// beside it).
const fs = require('node:fs');
const path = require('node:path');

const CHUNK = 'src/navigation/deferredScreens.ts';
const GROUPS = 'src/navigation/deferred';

// Modules that only the chunk's screens use, outside the screens' folders.
const ONLY_LATER = [
  /^src\/navigation\/(MoreStack|ProjectsStack|stackOptions)\./,
  /^src\/components\/(ScoreRing|ScoreRingArc|TrendSparkline|chartMath)\./,
  /\/node_modules\/(react-native-svg|expo-image|expo-clipboard|@react-navigation\/bottom-tabs)\//,
];

/** The relative module paths a source file imports, re-exports or requires. */
function specifiers(file) {
  const source = fs.readFileSync(file, 'utf8');
  const found = [];
  for (const match of source.matchAll(/(?:require\(|from\s+)'(\.[^']+)'/g)) found.push(match[1]);
  return found;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The source file a relative module path names, with its extension. */
function sourceFile(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  return ['.ts', '.tsx', '/index.ts'].map((ending) => base + ending).find((file) => fs.existsSync(file));
}

/** The patterns, on paths relative to app/ as Metro names them, of the modules that run later. */
function latePatterns(appDir) {
  const relative = (file) => path.relative(appDir, file).split(path.sep).join('/');
  const groupsDir = path.join(appDir, GROUPS);
  const prefixes = [];
  // The chunk and the group tables and modules it requires are followed; what they name outside the
  // groups' folder is late whole: a module of the navigation by itself, a screen with its folder.
  const pending = [path.join(appDir, CHUNK)];
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    prefixes.push(relative(file).replace(/(\/index)?\.tsx?$/, (whole, index) => (index ? '/' : '.')));
    for (const spec of specifiers(file)) {
      const target = sourceFile(file, spec);
      if (!target) continue;
      if (target.startsWith(groupsDir + path.sep)) pending.push(target);
      else if (relative(target).startsWith('src/navigation/')) prefixes.push(relative(target).replace(/\.tsx?$/, '.'));
      else prefixes.push(`${relative(path.dirname(target))}/`);
    }
  }
  const unique = [...new Set(prefixes)];
  return [new RegExp(`^(${unique.map(escape).join('|')})`), ...ONLY_LATER];
}

module.exports = { latePatterns };
