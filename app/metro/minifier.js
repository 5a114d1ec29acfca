// Metro's terser minifier, with one change for the code the first screen runs: functions passed as
// arguments are wrapped in parentheses (terser's wrap_func_args). V8 compiles such functions while
// the script streams in, off the main thread, instead of on the main thread at their first call;
// every module factory (`__d(function …)`) is one. The rest of the code (the screens past sign-in,
// fetched later as a chunk) stays lazily compiled: most of it does not run at once.
const terser = require('metro-minify-terser');

const minify = terser.default ?? terser;

const { latePatterns } = require('./latePaths');

const LATER = latePatterns(require('node:path').dirname(require.resolve('../package.json')));

function runsAtStart(filename) {
  return !LATER.some((pattern) => pattern.test(filename));
}

async function minifier(options) {
  if (!runsAtStart(options.filename)) return minify(options);
  const { config } = options;
  return minify({ ...options, config: { ...config, output: { ...config.output, wrap_func_args: true } } });
}

module.exports = minifier;
