/*
 * Sets up linting for the script and Vue sources as a flat config, with ready-made rule sets first
 * and the project's own choices after them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

/**
 * Where entries overlap the later one wins: the exception for RichText.vue has to follow the
 * general ban on v-html, and prettier stays last to switch off formatting rules that the sets
 * before it turn on.
 */
export default [
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'var/**',
      'src/components.d.ts',
      'src/static/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // the shared list components keep their lower-case names: emptydata, shopgoodslist, usergoodslist
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // rich text goes through the sanitizing RichText component only
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  prettier,
]
