import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Domain code must run in plain Node: no UI toolkit or device plugin may leak into it.
const uiFree = {
  patterns: [
    { group: ['vue', 'vue/*', '@vue/*'], message: 'Domain code must not depend on Vue.' },
    { group: ['vuetify', 'vuetify/*'], message: 'Domain code must not depend on Vuetify.' },
    {
      group: ['@capacitor/*'],
      message: 'Only src/platform/capacitor may import Capacitor.',
    },
  ],
}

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
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/screens/**',
      'src/components/**',
      'src/composables/**',
      'src/main.ts',
      'src/platform/capacitor/**',
      'src/**/*.dom.test.ts',
      'src/**/*.d.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', uiFree],
      'no-console': 'error',
    },
  },
  prettier,
)
