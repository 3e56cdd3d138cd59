import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/*/dist/**', '.ci/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Ionic web components take named slots through the slot attribute
      'vue/no-deprecated-slot-attribute': 'off',
      // the UI texts align their labels with ideographic spaces
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      'vue/no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipHTMLTextContents: true, skipHTMLAttributeValues: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // the app's modules form no cycle, not even through type imports or lazily loaded views
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // the script blocks of the views it reads are TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  // The layers of src/, each importing only downward: lib, platform, transport (under the request clients),
  // webapi, screen (the mechanisms screens are built on), features, then the frame (app/) and the views.
  // The constant table and the build's settings, in app/, are read at every layer; tests reach across.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  // vue/no-irregular-whitespace covers single-file components, templates included
  { files: ['**/*.vue'], rules: { 'no-irregular-whitespace': 'off' } },
);

/** For each layer of src/, the layers above it, which it may not import. */
function layerZones() {
  const layers = ['lib', 'platform', 'transport', 'webapi', 'screen', 'features'];
  const top = ['templates', 'testkit', 'main.ts'];
  return layers.flatMap((layer, i) => [
    { target: `./src/${layer}`, from: [...layers.slice(i + 1), ...top].map((l) => `./src/${l}`), message: 'imports run downward only' },
    { target: `./src/${layer}`, from: './src/app', except: ['./Constants.ts', './settings.ts'], message: 'of app/, a lower layer reads only the constants and settings' },
  ]);
}
