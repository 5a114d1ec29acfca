// What `require.context(folder, recursive, filter)` gives in the app's build, for tests: keys in the
// form "./sub/File.tsx", relative to the folder, each loaded on its first call.
const fs = require('node:fs');
const path = require('node:path');

function contextOf(load, fromDir, folder, recursive = true, filter = /^\.\/.*$/) {
  const root = path.resolve(fromDir, folder);
  const keys = fs
    .readdirSync(root, { recursive, encoding: 'utf8' })
    .map((file) => `./${file.split(path.sep).join('/')}`)
    .filter((key) => filter.test(key) && fs.statSync(path.join(root, key)).isFile())
    .sort();
  // As in the build, a key outside the folder's list gives undefined.
  const context = (key) => (keys.includes(key) ? load(path.join(root, key)) : undefined);
  context.keys = () => keys;
  context.resolve = (key) => path.join(root, key);
  context.id = root;
  return context;
}

module.exports = contextOf;
