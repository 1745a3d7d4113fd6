// One lint configuration for every workspace. The rules are chosen to catch faults (hooks called
// out of order, effects that read values they do not list, promises nobody awaits or catches),
// not to police layout: Prettier owns that.
//
// typescript-eslint reads code through TypeScript's JavaScript interface, which TypeScript 7 no
// longer has; the root therefore holds TypeScript 6 for the linter alone, while every workspace
// type-checks with its own TypeScript 7.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Files that belong to a tsconfig get the rules that need types.
const typed = ['client/src/**/*.{ts,tsx}', 'client/scripts/**/*.ts', 'client/*.config.ts', 'server/**/*.ts', 'e2e/**/*.ts'];

export default defineConfig(
  {
    ignores: ['**/node_modules/', '**/dist/', 'test-results/', 'playwright-report/', 'server/data/', 'bench/out/', '**/.vite/', 'client/public/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2024,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, ...globals.worker },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: typed,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // act() from preact/test-utils settles at once when its callback is synchronous.
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact' }] }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Pushing a page answers a promise of its result; these tests look at the stack, not at results.
    files: ['client/src/framework/ext/navigator_state_x.test.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
);
