// Lint catches likely faults, not layout: formatting is left to the editor, so no stylistic rule is on.
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

const SERVER_OFF_CLIENT = { group: ['**/src/*', '@/*'], message: 'the server does not load client code' }

export default withVueTs(
  // The phone shell's native projects hold generated code and, once synced, a minified copy of dist/.
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '.data/**', 'coverage/**', 'public/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    files: ['scripts/**/*.{js,mjs}', '*.config.{js,ts}', 'server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Browser-side callbacks handed to page.evaluate/waitForFunction.
    files: ['scripts/bench.mjs', 'scripts/bench/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Each side of the wire keeps to itself; what both must spell alike is in contract/.
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/*'], message: 'the client does not load server code' }] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_OFF_CLIENT] }] },
  },
  {
    // The business side takes typed values and answers typed outcomes: the wire is the HTTP side's.
    files: ['server/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        SERVER_OFF_CLIENT,
        { group: ['**/http/*', 'fastify', '@fastify/*'], message: 'server/domain must not depend on the HTTP side' },
      ] }],
    },
  },
  {
    // Loaded as it is by Vite, Vitest and Node alike.
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', { selector: "ImportDeclaration[importKind!='type']", message: 'the wire constants import nothing but types' }] },
  },
  {
    // SQL lives on the business side (and in the migrations and seed data).
    files: ['server/**/*.ts'],
    ignores: ['server/domain/**', 'server/db/**', 'server/**/*.test.ts', 'server/test/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name=/^(prepare|transaction)$/]",
        message: 'database statements belong in server/domain',
      }],
    },
  },
  {
    rules: {
      // Chinese text sets its own ideographic space (U+3000) inside HTML strings and templates.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipComments: true }],
      // Screens are named after their page path, often a single pinyin word (homes, news, kefu).
      'vue/multi-word-component-names': 'off',
      // `_` marks a parameter a callback must take but does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
)
