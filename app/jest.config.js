const preset = require('jest-expo/jest-preset');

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
