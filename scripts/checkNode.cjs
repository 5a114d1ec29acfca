// Runs before every install (the root's preinstall): on an older Node, one line that says what to type instead.
// Plain JavaScript that any Node parses, since it runs on the old one.
var want = Number(
  require('fs')
    .readFileSync(require('path').join(__dirname, '..', '.nvmrc'), 'utf8')
    .replace(/\D/g, ''),
);
var have = Number(process.versions.node.split('.')[0]);
if (have < want) {
  console.error(
    'Vexlo SEO needs Node ' +
      want +
      ' (this is ' +
      process.version +
      '): run ./dev start or ./dev test, which bring it, or first type: source scripts/node24.sh',
  );
  process.exit(1);
}
