// jest-expo 58 checks React Native's preset against the transformIgnorePatterns of the React Native it was made
// for and warns on every run when they differ, as React Native 0.89's do; it then replaces them with its own
// whatever they were. It is shown the ones it expects while it reads the preset, and the preset gets its own back.
const reactNativePreset = require('@react-native/jest-preset');
const reactNativeIgnorePatterns = reactNativePreset.transformIgnorePatterns;
reactNativePreset.transformIgnorePatterns = ['node_modules/(?!((jest-)?react-native|@react-native(-community)?)/)'];
const preset = require('jest-expo/jest-preset');
reactNativePreset.transformIgnorePatterns = reactNativeIgnorePatterns;

// jest-expo 58 swaps React Native's own babel-jest entry for one with Expo's Babel options only when that entry is
// named 'babel-jest'; React Native 0.89's preset names it by path, and it would win and parse Flow without Expo's
// preset. Dropping it leaves jest-expo's entry to transform every script.
const transform = Object.fromEntries(
  Object.entries(preset.transform).filter(
    ([, value]) => !(typeof value === 'string' && /[\\/]babel-jest[\\/]/.test(value)),
  ),
);

/** @type {import('jest').Config} */
module.exports = {
  ...preset,
  transform,
  // The contract's modules import each other as './x.js' (Node's ESM rule); the files are .ts.
  moduleNameMapper: { ...preset.moduleNameMapper, '^(\\.{1,2}/.*)\\.js$': '$1' },
  testTimeout: 30000,
  setupFiles: [...preset.setupFiles, './jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
