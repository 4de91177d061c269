import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

// Only the platform layer may reach the runtime's globals.
const platformGlobals = ['uni', 'plus', 'getCurrentPages', 'window', 'document', 'navigator', 'location', 'localStorage'];

export default tseslint.config(
  {
    ignores: ['dist/**', 'unpackage/**', 'node_modules/**', 'server/dist/**', '.data/**', 'test-results/**', 'playwright-report/**'],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser, uni: 'readonly', plus: 'readonly', getCurrentPages: 'readonly' } },
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: 'Go through src/platform.' }))],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Screens reach the server through the typed calls and address each other through the route builders.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/**', 'src/services/api/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/pages\\//]', message: 'Build the route with routes.<screen>() of src/app/routes.' },
        { selector: 'TemplateElement[value.raw=/^\\/pages\\//]', message: 'Build the route with routes.<screen>() of src/app/routes.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/request'], importNames: ['request'], message: 'Call the server through src/services/api/<area>.ts.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Runs in the page, before the app, as the simulated phone runtime.
    files: ['scripts/native-runtime-sim.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    files: ['e2e/**/*.ts'],
    // Page functions run in the browser.
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The server's messages and pushes carry app screen addresses: written with the app's route builders.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/\\/pages\\//]', message: 'Build the screen address with routes.<screen>() of src/app/route-builders.' },
        { selector: 'TemplateElement[value.raw=/\\/pages\\//]', message: 'Build the screen address with routes.<screen>() of src/app/route-builders.' },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' } }],
    },
  },
);
