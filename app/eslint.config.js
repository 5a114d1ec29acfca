// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*'],
  },
  {
    // The contract's schemas are the backend's: the app takes their types only, so no schema code
    // reaches its bundle. Plain shared rules come from '@vexlo/contract/rules'.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@vexlo/contract',
              message: "Import types only (import type), or plain rules from '@vexlo/contract/rules'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
