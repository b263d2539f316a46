/*
 * Builds the lint rules as a list of entries matched by file path, where general rules come first
 * and narrower ones add to them. Code under src is barred from direct browser globals except in
 * the platform, worker, entry and test files, and the React hook rules cover only ui and app.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Outside platform/ and sw/ the browser is reached only through the platform interfaces.
const platformGlobals = ['window', 'document', 'navigator', 'indexedDB', 'caches', 'localStorage', 'location', 'history'].map(
  (name) => ({ name, message: `Use the platform interfaces instead of the global ${name}.` }),
);

/**
 * An entry holding nothing but ignores applies to the whole run; beside files, as further down, it
 * only narrows that entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/sw/**', 'src/main.tsx', 'src/**/__tests__/**'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
