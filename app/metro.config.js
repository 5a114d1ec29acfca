const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every module's factory runs at start-up. Wrapped in parentheses, a function passed as an argument is
// compiled by V8 while the script streams in, off the main thread, instead of lazily on the main
// thread at its first call.
const minifier = config.transformer.minifierConfig;
config.transformer.minifierConfig = { ...minifier, output: { ...minifier.output, wrap_func_args: true } };

module.exports = config;
