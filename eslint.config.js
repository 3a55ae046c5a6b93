import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Domain code must run in plain Node: no UI toolkit or device plugin may leak into it.
const noVue = [
  { group: ['vue', 'vue/*', '@vue/*'], message: 'Domain code must not depend on Vue.' },
  { group: ['vuetify', 'vuetify/*'], message: 'Domain code must not depend on Vuetify.' },
]
const noCapacitor = {
  group: ['@capacitor/*'],
  message: 'Only src/platform/capacitor may import Capacitor.',
}
const noTestSupport = {
  regex: '(^|/)test-support(/|$)',
  message: 'Test stand-ins are for tests only; production code never imports them.',
}
const noScreens = {
  regex: '(^|/)screens(/|$)',
  message: 'Shared components stand below the screens and never import them.',
}
// The import rule does not see `import()`; a chunk loaded on demand is held to the same line.
const noTestSupportLoad = {
  selector: 'ImportExpression[source.value=/(^|\\/)test-support(\\/|$)/]',
  message: noTestSupport.message,
}
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

const tests = ['**/*.test.ts', 'src/test-support/**']
// Views and their bindings, which may use Vue.
const viewCode = [
  'src/screens/**',
  'src/components/**',
  'src/composables/**',
  'src/features/**/*.vue',
  'src/main.ts',
  'src/start-app.ts',
]

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', '.e2e', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A DOM test mounts its subject inside small harness and stand-in components of its own;
    // one component per file is a rule for the shipped components, not for those.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // Only the device's adapters reach Capacitor; a test stays on the same side as its subject.
  {
    files: ['**/*.{ts,vue,js}'],
    ignores: ['src/platform/capacitor/**'],
    rules: restrict(noCapacitor),
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: [...tests, 'src/platform/capacitor/**'],
    rules: restrict(noCapacitor, noTestSupport),
  },
  { files: ['src/platform/capacitor/**'], ignores: tests, rules: restrict(noTestSupport) },
  {
    files: ['src/components/**'],
    ignores: tests,
    rules: restrict(noCapacitor, noTestSupport, noScreens),
  },
  { files: ['src/components/**/*.test.ts'], rules: restrict(noCapacitor, noScreens) },
  {
    files: ['src/**/*.ts'],
    ignores: [...viewCode, 'src/platform/capacitor/**', 'src/**/*.dom.test.ts', 'src/**/*.d.ts'],
    rules: { ...restrict(...noVue, noCapacitor, noTestSupport), 'no-console': 'error' },
  },
  {
    files: ['src/**/*.test.ts', 'src/test-support/**/*.ts'],
    ignores: [...viewCode, 'src/platform/capacitor/**', 'src/**/*.dom.test.ts'],
    rules: restrict(...noVue, noCapacitor),
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', noTestSupportLoad] },
  },
  {
    // Views live with their kind: screens, shared components, or a feature's own folder.
    files: ['src/**/*.vue'],
    ignores: ['src/screens/**', 'src/components/**', 'src/features/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: 'A .vue file belongs in screens/, components/ or features/.',
        },
      ],
    },
  },
  prettier,
)
