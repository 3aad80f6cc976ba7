import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The app's layers, lowest first. A folder may import its own layer's modules and
// every layer below; never one above. platform/ stands beside core and needs only it.
const layers = [
  ['core', 'styles'],
  ['platform', 'models'],
  ['storage'],
  ['api'],
  ['session', 'library'],
  ['ui'],
  ['navigation'],
  ['shared'],
  ['pages'],
  ['app-root'],
];
const dir = (name) => `./app/${name}`;
const layerZones = layers.flatMap((names, index) => {
  const above = layers.slice(index + 1).flat().map(dir);
  return above.length === 0 ? [] : names.map((name) => ({ target: dir(name), from: above, message: 'imports run downwards only (see app/README.md)' }));
});
const extraZones = [
  // platform/ and models/ build on core alone.
  { target: dir('platform'), from: ['./app/models', './app/storage'], message: 'platform/ depends on core/ only' },
  { target: dir('models'), from: ['./app/platform'], message: 'models/ import nothing above core/' },
  // The entry wires test hooks into test builds; nothing else may reach them.
  { target: './app', from: dir('testing'), except: [], message: 'only the entry loads app/testing' },
  // A screen stands alone: what two screens share lives in shared/.
  ...readdirSync(new URL('./app/pages', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map(({ name }) => ({ target: `./app/pages/${name}`, from: './app/pages', except: [`./${name}`], message: 'a page folder never imports another one; share through shared/' })),
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'app/styles/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    plugins: { 'import-x': importX },
    // import-x parses the .vue files it follows with these options too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...extraZones] }],
    },
  },
  {
    // The entry and the test hooks themselves.
    files: ['app/app.ts', 'app/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
);
