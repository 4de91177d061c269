import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

// Only the platform layer may reach the runtime's globals.
const platformGlobals = ['uni', 'plus', 'getCurrentPages', 'window', 'document', 'navigator', 'location', 'localStorage'];

const LAYERS = ['types', 'shared', 'platform', 'app', 'services', 'components', 'pages', 'boot'];
// types and shared sit side by side at the bottom.
const BELOW = { types: ['shared'], shared: ['types'] };
const requestOnlyThroughApi = {
  group: ['**/request'], importNames: ['request'], message: 'Call the server through src/services/api/<area>.ts.',
};

function layerRules() {
  return LAYERS.flatMap((layer, index) => {
    const above = LAYERS.slice(index + 1).filter((name) => !(BELOW[layer] ?? []).includes(name));
    const patterns = [{ regex: '(^|/)testing(/|$)', message: 'Test helpers are for tests only.' }];
    if (above.length) {
      patterns.push({
        regex: `(^|/)(${above.join('|')})(/|$)`,
        message: `src/${layer} sits below ${above.join(', ')}: move the shared piece down instead of importing upward.`,
      });
    }
    const files = layer === 'boot' ? ['src/boot/**/*.{ts,vue}', 'src/main.ts', 'src/App.vue'] : [`src/${layer}/**/*.{ts,vue}`];
    const rule = (extra) => ({ 'no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }] });
    // The route table and the typed calls are where the request client may be named.
    if (layer === 'app') return [{ files, ignores: ['src/**/*.test.ts'], rules: rule([]) }];
    const configs = [{ files, ignores: ['src/**/*.test.ts', 'src/services/api/**'], rules: rule([requestOnlyThroughApi]) }];
    if (layer === 'services') configs.push({ files: ['src/services/api/**/*.ts'], ignores: ['src/**/*.test.ts'], rules: rule([]) });
    return configs;
  });
}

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
    // Screens address each other through the route builders.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/**', 'src/services/api/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/pages\\//]', message: 'Build the route with routes.<screen>() of src/app/routes.' },
        { selector: 'TemplateElement[value.raw=/^\\/pages\\//]', message: 'Build the route with routes.<screen>() of src/app/routes.' },
      ],
    },
  },
  // Layer arrows: each folder imports only the folders below it (types, shared ← platform ← app ← services ← components ← pages ← boot).
  ...layerRules(),
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.{ts,js}'],
    ignores: ['server/src/operator/page/browser/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The operator page's script runs in the browser, not in the server.
    files: ['server/src/operator/page/browser/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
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
    // Type-aware: a promise nobody awaits, returns or marks with `void` is an error.
    files: ['src/**/*.{ts,vue}', 'server/src/**/*.ts', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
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
