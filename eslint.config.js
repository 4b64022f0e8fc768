/*
 * Lints the project by the recommended rules of ESLint, typescript-eslint and the React hooks
 * plugin, with two adjustments.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Later entries override earlier ones, so local rules come last. An entry with only ignores
 * applies to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-*/**',
      'playwright-report/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      // The native shells; their copied web assets are a build output.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
);
