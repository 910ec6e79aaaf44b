import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

import { builtinsBeyondFloor } from './scripts/engine-floor.mjs'

const browserOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Only src/platform/ talks to the network.' },
    { name: 'localStorage', message: 'Use platform.storage.' },
    { name: 'document', message: 'Only src/platform/ touches the document.' },
    { name: 'history', message: 'Navigation goes through the page handle.' },
    { name: 'location', message: 'Navigation goes through the page handle.' },
  ],
}

/** What a file of a layer may not import: server/ and tests/, and the named layers of src/. */
function importsBarred(above) {
  const barred = [
    {
      regex: '^(\\.\\./)+(server|tests)(/|$)',
      message: 'The app imports nothing from server/ or tests/.',
    },
  ]
  if (above.length === 0) return barred
  // The page table (src/pages.ts) and the app's start (src/app.ts, src/main.ts) stand above all.
  const names = [...above, 'pages', 'app', 'main'].filter((n, i, all) => all.indexOf(n) === i)
  const layers = names.join('|')
  return [
    ...barred,
    {
      regex: `^(@/|(\\.\\./)+)(${layers})(\\.ts|\\.vue)?(/|$)`,
      message: `This layer imports nothing of ${above.join(', ')} (the layers above it): see docs/architecture.md.`,
    },
  ]
}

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
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: browserOnly,
  },
  // The shipped app never depends on the stand-in server or on test support, and each layer
  // imports only from the layers below it: platform < common < components < pages < app.
  ...[
    ['src/**/*.{ts,vue}', []],
    ['src/components/**/*.{ts,vue}', ['pages']],
    ['src/common/**/*.{ts,vue}', ['components', 'pages']],
    ['src/platform/**/*.{ts,vue}', ['common', 'components', 'pages']],
  ].map(([files, above]) => ({
    files: [files],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: importsBarred(above) }] },
  })),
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
