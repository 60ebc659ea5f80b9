/*
 * Lints the repository in layers, where a later entry adds to or overrides earlier ones for the
 * files it matches: the recommended JavaScript and TypeScript sets, then type-aware rules for .ts
 * and .tsx, hook checks under src, and Node globals for .js. The first entry holds nothing but
 * ignores, which is what makes them apply to the whole run.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Rules such as no-floating-promises need type information, so a linted TypeScript file has to
 * belong to one of the three listed projects.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'functions/lib/**',
      'node_modules/**',
      'data/**',
      'public/sw.js',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.server.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'no-empty-pattern': 'off',
    },
  },
  {
    // Every dependency list of the client's hooks, useLive's included, is checked against what its function reads.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useLive$' }] },
  },
  { files: ['**/*.js'], languageOptions: { globals: { ...globals.node } } },
);
