// Which modules of the web build run only later: those of the screens' chunk. They are read from the
// chunk's own table (src/navigation/deferredScreens.ts), so a screen added there is covered here
// too: the chunk's modules, the group modules it requires, and the folders of the screens each group
// exports (a screen's private rows and cards sit beside it).
const fs = require('node:fs');
const path = require('node:path');

const CHUNK = 'src/navigation/deferredScreens.ts';

// Modules that only the chunk's screens use, outside the screens' folders.
const ONLY_LATER = [
  /^src\/navigation\/(MoreStack|ProjectsStack|stackOptions)\./,
  /^src\/components\/(ScoreRing|TrendSparkline|chartMath)\./,
  /\/node_modules\/(react-native-svg|expo-image|expo-clipboard|react-native-screens|@react-navigation\/bottom-tabs)\//,
];

/** The relative module paths a source file imports, re-exports or requires. */
function specifiers(file) {
  const source = fs.readFileSync(file, 'utf8');
  const found = [];
  for (const match of source.matchAll(/(?:require\(|from\s+)'(\.[^']+)'/g)) found.push(match[1]);
  return found;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The patterns, on paths relative to app/ as Metro names them, of the modules that run later. */
function latePatterns(appDir) {
  const chunk = path.join(appDir, CHUNK);
  const prefixes = [CHUNK.replace(/\.ts$/, '.')];
  const relative = (file) => path.relative(appDir, file).split(path.sep).join('/');
  for (const spec of specifiers(chunk)) {
    const group = path.resolve(path.dirname(chunk), spec);
    prefixes.push(`${relative(group)}.`);
    const groupFile = `${group}.ts`;
    if (!fs.existsSync(groupFile)) continue;
    for (const screen of specifiers(groupFile)) {
      prefixes.push(`${relative(path.dirname(path.resolve(path.dirname(groupFile), screen)))}/`);
    }
  }
  const unique = [...new Set(prefixes)];
  return [new RegExp(`^(${unique.map(escape).join('|')})`), ...ONLY_LATER];
}

module.exports = { latePatterns };
