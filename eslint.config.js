import css from '@eslint/css';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';

// The layers, kept by the import rules: features reach data only through repositories and models;
// data and core know no feature and not the app root; the platform layers know no data; only tests
// reach the stand-in server.
const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const NO_STORES = {
  regex: '(^|/)data/(local|dummy|remote)(/|$)',
  message: 'Features reach data through a repository (data/repositories) or a model (data/models), never the box store, the built-in tables or the endpoints.',
};
const NO_FEATURES = { regex: '(^|/)features(/|$)', message: 'Data and core must not depend on a feature.' };
const NO_APP_ROOT = {
  regex: '^(\\.\\./)+(app|app-[a-z-]+|route-pages|main)$',
  message: 'Core and data are below the app root: take what the root holds as an argument, not from src/app-*.',
};
const NO_DATA = { regex: '(^|/)data(/|$)', message: 'The platform layers know nothing of data: move what both need down into src/platform.' };
const NO_SERVER = { regex: '^(\\.\\./)+server(/|$)', message: 'Only src/testing and the tests reach the stand-in server.' };

/** Another feature's files, except its pages (`*-page`), which the shells and routes compose. */
function otherFeatures(own) {
  const others = FEATURES.filter((name) => name !== own).join('|');
  return {
    regex: `^(\\.\\./)+(features/)?(${others})/(?!(.*/)?[^/]*-page$)`,
    message: `A feature imports only another feature's pages; move what both need to core or data.`,
  };
}

// Colours live in the theme (src/core/theme) under a name; everywhere else uses the name. Caught:
// 0xAARRGGBB numbers and "#rgb", "#rrggbb", "#rrggbbaa", "rgb(", "hsl(" in strings and templates.
const COLOUR_TEXT = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\b(rgba?|hsla?)\\(/';
const COLOUR_MESSAGE = 'Colours come from the theme: name it in AppColors or AppGradients (src/core/theme) and use the name.';
const NO_RAW_COLOURS = [
  { selector: 'Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]', message: COLOUR_MESSAGE },
  { selector: `Literal[value=${COLOUR_TEXT}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR_TEXT}]`, message: COLOUR_MESSAGE },
];
const TO_ISO_STRING = { selector: "CallExpression[callee.property.name='toISOString']", message: 'Dates are written as local ISO text: use formatIsoLocal.' };

const NO_PAGE_INVALIDATION = {
  selector: "CallExpression[callee.property.name='invalidateQueries']",
  message: "A page reloads through useRefresh (src/core/components/use-refresh.ts) or a hook of its feature's *-queries.ts.",
};

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', TO_ISO_STRING],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/testing/**'], rules: restrict(NO_SERVER) },
  { files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'], rules: restrict(NO_SERVER, NO_FEATURES, NO_APP_ROOT) },
  // The piece-check pool's workers run a check the box store hands it (see data/local/piece-check-pool).
  { files: ['src/platform/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: restrict(NO_SERVER, NO_DATA, NO_APP_ROOT) },
  ...FEATURES.map((name) => ({
    files: [`src/features/${name}/**/*.{ts,tsx}`],
    rules: restrict(NO_SERVER, NO_STORES, otherFeatures(name)),
  })),
  // A test may drive a layer together with one above it (the upload queue under the sync service,
  // the sync service under the shell's reconnect run); boxes and the server still come from src/testing.
  { files: ['src/core/**/*.test.{ts,tsx}', 'src/data/**/*.test.{ts,tsx}'], rules: restrict(NO_SERVER) },
  ...FEATURES.map((name) => ({
    files: [`src/features/${name}/**/*.test.{ts,tsx}`],
    rules: restrict(NO_SERVER, NO_STORES),
  })),
  // Tests state the colours they expect as plain values; the box store's and the file systems' 32-bit
  // hex numbers are checksums and bounds, not colours.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/testing/**', 'src/data/local/**', 'src/platform/file-system/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', TO_ISO_STRING, ...NO_RAW_COLOURS] },
  },
  // Pages reload and write through hooks of their queries file (or useRefresh), so that each key's
  // reloads stay beside its query.
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*-queries.ts', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', TO_ISO_STRING, ...NO_RAW_COLOURS, NO_PAGE_INVALIDATION] },
  },
  {
    files: ['src/**/*.css'],
    ignores: ['src/core/theme/**'],
    plugins: { css },
    language: 'css/css',
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Hash', message: COLOUR_MESSAGE },
        { selector: 'Function[name=/^(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)$/i]', message: COLOUR_MESSAGE },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
