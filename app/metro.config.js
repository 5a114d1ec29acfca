const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.minifierPath = require.resolve('./metro/minifier');

// The contract's modules import each other as './x.js' (Node's ESM rule); the files are .ts.
const CONTRACT_DIR = path.resolve(__dirname, '..', 'contract') + path.sep;
// The web build leaves react-native-screens out: on the web it is never enabled, and the only module
// there that asks for it (the bottom tabs' screen container) then draws plain views, as it does without it.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-screens') return { type: 'empty' };
  return context.resolveRequest(
    context,
    context.originModulePath.startsWith(CONTRACT_DIR) && /^\.{1,2}\/.*\.js$/.test(moduleName)
      ? moduleName.slice(0, -'.js'.length)
      : moduleName,
    platform,
  );
};

module.exports = config;
