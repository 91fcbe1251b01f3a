/*
 * Lint rules for the whole project: the recommended JavaScript, TypeScript and Vue sets, followed
 * by the project's own adjustments. Script blocks in Vue files go to the TypeScript parser, and
 * the browser tests get an import rule of their own.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Later entries override earlier ones for the same file, so the adjustments must stay below the
 * recommended sets or those would switch the rules back on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-h5/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __BROWSER_WINDOW__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A browser test fails on a page error or an undeclared console error only through the fixtures.
    files: ['e2e/*.e2e.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "Import test and expect from './fixtures', which fail the test on a page or console error." }] }],
    },
  },
)
