import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import compat from 'eslint-plugin-compat'
import layers from './eslint/layers.js'

import { builtinsBeyondFloor } from './scripts/engine-floor.mjs'

export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules/**', 'test-results/**', '.dev/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/block-lang': ['error', { script: { lang: 'ts' } }],
      'vue/component-api-style': ['error', ['script-setup']],
      'vue/padding-line-between-blocks': 'error',
      'vue/define-macros-order': [
        'error',
        {
          order: ['defineOptions', 'defineProps', 'defineModel', 'defineEmits'],
          defineExposeLast: true,
        },
      ],
      'vue/custom-event-name-casing': ['error', 'camelCase'],
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // The layer rule (docs/architecture.md): each layer of src/ imports only from those below it,
  // the app nothing of server/ or tests/, the stand-in nothing of tests/; and only src/platform/
  // (and the start, src/main.ts) reaches the network, storage, the document and navigation.
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/globals': 'error' },
  },
  {
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  // The app uses nothing that an engine at the floor (package.json's "browserslist") lacks: web
  // interfaces by the compat plugin, built-in methods by the tables the build's check reads.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { compat },
    rules: {
      'compat/compat': 'error',
      'no-restricted-syntax': [
        'error',
        ...builtinsBeyondFloor().map(({ name, owner, lacking }) => ({
          selector: `CallExpression > MemberExpression.callee > Identifier.property[name="${name}"]`,
          message: `${owner}.${name}() is lacking in ${lacking.join(', ')}, below the engine floor.`,
        })),
      ],
    },
  },
)
