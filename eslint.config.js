import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers of src/, bottom first: each folder and the folders it may import (besides itself).
// Imports go downward only; rooms (the screens' folders) never import one another, and shared
// features sit below the rooms. ARCHITECTURE.md explains the picture.
const LIB = ['lib'];
const BASE = [...LIB, 'samples', 'platform', 'api'];
const SHELL = [...BASE, 'navigation', 'ui'];
const FEATURES = [...SHELL, 'delivery', 'scanning', 'quick-login', 'customers'];
const LAYERS = {
  lib: [],
  samples: LIB,
  platform: LIB,
  api: [...LIB, 'platform'],
  navigation: [...LIB, 'platform', 'api'],
  ui: [...LIB, 'platform', 'api', 'navigation'],
  delivery: [...LIB, 'platform', 'api'],
  scanning: [...SHELL],
  'quick-login': [...SHELL, 'scanning'],
  customers: [...SHELL, 'scanning', 'delivery'],
  'sign-in': FEATURES,
  pos: FEATURES,
  invoice: FEATURES,
  management: FEATURES,
  notifications: FEATURES,
  // The demo runs on sample data alone: it never reaches a backend client.
  demo: [...LIB, 'samples', 'platform', 'navigation', 'ui'],
  app: [...FEATURES, 'sign-in', 'pos', 'invoice', 'management', 'notifications', 'demo'],
};
const ROOT = import.meta.dirname;
for (const entry of fs.readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })) {
  if (entry.isDirectory() && !(entry.name in LAYERS)) {
    throw new Error(`src/${entry.name} has no place in the layers of eslint.config.js; give it one.`);
  }
}
const TESTS = ['**/*.test.{ts,tsx}'];
// What tests may use and the app may not: the test kits, the fakes and the sandbox facturador.
const TEST_KITS = ['src/**/*-test-kit.ts', 'src/platform/fake-*.ts'];

/** Zones of `import-x/no-restricted-paths`: for each folder, every folder it may not import. */
function layerZones({ forTests }) {
  const folders = Object.keys(LAYERS);
  return folders.map((folder) => {
    const allowed = LAYERS[folder];
    const from = folders
      .filter((other) => other !== folder && !allowed.includes(other))
      .map((o) => `src/${o}/**`);
    from.push('src/*.{ts,tsx}');
    if (!forTests) from.push(...TEST_KITS, 'sandbox/**');
    return {
      target: `src/${folder}/**`,
      from,
      ...(forTests ? { except: TEST_KITS.map((glob) => path.join(ROOT, glob)) } : {}),
      message: `src/${folder} may import only ${allowed.length ? allowed.map((o) => `src/${o}`).join(', ') : 'itself'}${
        forTests ? ' and the test kits' : ', never a test kit, a fake or the sandbox'
      } (ARCHITECTURE.md).`,
    };
  });
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...TEST_KITS],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones({ forTests: false }) }],
    },
  },
  {
    files: [...TESTS.map((glob) => `src/${glob}`), ...TEST_KITS],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones({ forTests: true }) }],
    },
  },
  {
    // The sandbox stands for the backend: it knows the app's compiled-in settings, its small pure
    // helpers and the records the app reads (so both sides speak of the same shapes), nothing else.
    // Its own tests drive it through the app's real clients.
    files: ['sandbox/**/*.ts'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            {
              target: 'sandbox',
              from: 'src',
              except: ['./lib', './api/settings.ts', './api/pos-models.ts', './api/quote-id.ts'],
              message:
                'The sandbox may import only src/lib, src/api/settings.ts and the records of src/api/pos-models.ts and src/api/quote-id.ts (ARCHITECTURE.md).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['scripts/**', 'tools/**'],
    rules: { 'no-console': 'off' },
  },
);
