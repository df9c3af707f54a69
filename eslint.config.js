import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const browserOnlyGlobals = [
  'window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'indexedDB',
  'self', 'fetch', 'XMLHttpRequest', 'HTMLElement', 'FileSystemDirectoryHandle', 'FileSystemFileHandle',
].map((name) => ({ name, message: 'The data layer reaches the platform only through src/platform.' }));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'bench/results', 'test-results', 'playwright-report', '.reports'] },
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
    files: ['src/**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useAsyncData)' }],
    },
  },
  {
    files: ['src/models/**/*.ts', 'src/data/**/*.ts', 'src/analytics/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'No UI code in the data layer.' },
          { group: ['node:*', 'fs', 'fs/*', 'path', 'os'], message: 'Files are reached through src/platform.' },
          {
            group: ['@sqlite.org/*', '**/platform/*', '!**/platform/platform', '!**/platform/file_store', '!**/platform/sqlite', '!**/platform/http'],
            message: 'The data layer uses the platform only through its interfaces.',
          },
        ],
      }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
