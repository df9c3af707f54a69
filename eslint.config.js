/*
 * Lints the project and turns its layering into import rules: the platform at the bottom, the
 * records and the data layer above it, the UI on top. The constants hold reusable import bans, and
 * the config blocks combine them for each folder. Where several blocks match a file, the later one
 * replaces the options of a rule set earlier instead of adding to them, so every block that sets
 * the import rule has to list again the bans it wants to keep.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Each name becomes an entry with the shared message, in the form that no-restricted-globals takes
 * after the severity. The rule reports references to the global itself, so a parameter or local
 * variable called `location` is still allowed.
 */
const browserOnlyGlobals = [
  'window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'indexedDB',
  'self', 'fetch', 'XMLHttpRequest', 'HTMLElement', 'FileSystemDirectoryHandle', 'FileSystemFileHandle',
].map((name) => ({ name, message: 'The data layer reaches the platform only through src/platform.' }));

/** The storage engine is sealed in src/platform/sqlite: the rest of the code sees the client interface and its factory. */
const sealedStorage = [
  { group: ['@sqlite.org/*', 'xxhash-wasm'], message: 'The storage engine is reached only through the SQLite client.' },
  { regex: '(^|/)sqlite/(?!client$)[^/]+$', message: 'Only the factory of src/platform/sqlite/client is used outside the SQLite client.' },
  { regex: '(^|/)sqlite/client$', allowImportNames: ['createSqliteClient'], message: 'Only the factory of the SQLite client is used outside it.' },
];

/**
 * Packages are listed both bare and with a wildcard, so that subpaths such as `react-dom/client`
 * are caught too.
 */
const noUi = { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'No UI code in the data layer.' };
/** The platform serves the layers above it and knows none of them. */
const belowData = { group: ['**/data', '**/data/**', '**/ui', '**/ui/**'], message: 'The platform is below the data layer: it imports neither src/data nor src/ui.' };
const noNode = { group: ['node:*', 'fs', 'fs/*', 'path', 'os'], message: 'Files are reached through src/platform.' };

/**
 * The order of the blocks decides the outcome. The book worker's entry matches the data layer's
 * block and then its own, which lifts the ban on browser globals and on platform imports but
 * repeats the other three. Files in src/models keep the globals ban of the data block, yet take
 * their import bans from the later models block. Tests in those folders are ignored by both and
 * fall back to the general block.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'bench/results', 'test-results', 'playwright-report', '.reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: sealedStorage }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...sealedStorage, belowData] }] },
  },
  {
    files: ['src/platform/sqlite/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [belowData] }] },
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
          ...sealedStorage,
          noUi,
          noNode,
          {
            group: ['**/platform/*', '**/platform/*/**', '!**/platform/platform', '!**/platform/file_store', '!**/platform/sqlite', '!**/platform/http', '!**/platform/serial_queue', '!**/platform/next_task'],
            message: 'The data layer uses the platform only through its interfaces.',
          },
        ],
      }],
    },
  },
  {
    // The worker's entry point installs the browser platform in the worker, as src/main.tsx does on the page.
    files: ['src/data/book/worker/book_worker.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': ['error', { patterns: [...sealedStorage, noUi, noNode] }] },
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...sealedStorage,
          noUi,
          noNode,
          { group: ['**/data/*', '**/data/**', '**/platform', '**/platform/**'], message: 'The records know nothing of the data layer or the platform.' },
        ],
      }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
