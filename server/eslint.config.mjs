/*
 * Applies typescript-eslint's recommended rules outside the ignored directories; unused arguments
 * and variables pass when prefixed with an underscore.
 */
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig([
  { ignores: ['node_modules/**', 'dist/**', 'data/**', '.tmp/**', 'test-results/**'] },
  tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);
