// The linter of the whole tree: `npm run lint`, and a check of `npm test`, with no warnings left.
// No formatter is adopted: the layout rules that fight the house's layout are off, the rest hold.
import css from '@eslint/css'
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfig, globalIgnores } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const TS = ['**/*.ts', '**/*.mts', '**/*.cts']
const CODE = ['**/*.js', '**/*.mjs', '**/*.cjs', ...TS, '**/*.vue']

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/.out/',
    '**/.vite/',
    'e2e/.run/',
    'data/',
    'server/data/',
    // The native shells: generated projects, with a copy of the web build in them.
    'app/android/',
    'app/ios/',
    // Written by unplugin-vue-components on each build.
    'app/src/components.d.ts',
  ]),

  {
    files: CODE,
    extends: [js.configs.recommended],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // One import statement a module; a type-only import beside the values is the house's way.
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      // A binding that closures read before its one assignment stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },

  {
    files: [...TS, '**/*.vue'],
    extends: [tseslint.configs.recommended],
    rules: {
      // An argument or binding named with a leading underscore is there for its position only.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An interface that extends one other is how a module's interface is augmented (Vue's global properties).
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },

  {
    files: ['**/*.vue'],
    extends: [pluginVue.configs['flat/recommended']],
    languageOptions: {
      parserOptions: { parser: tseslint.parser },
      globals: globals.browser,
    },
    rules: {
      // Pages are named by the app's page table (pages/login/login.vue, pages/tab/cart/cart.vue).
      'vue/multi-word-component-names': 'off',
      // Components keep the names they are known by (`orderList`, `billItem`, `coupon`), camel case and all.
      'vue/component-definition-name-casing': 'off',
      // A prop left optional in the typed defineProps is undefined when not given, as its type says.
      'vue/require-default-prop': 'off',
      // Void elements are written self-closing (<img />), like every other empty element.
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' } }],
      // Layout: attributes share a line and short content stays on its element's line.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
    },
  },

  // Node: the tooling, the backend, the tests and the benches.
  {
    files: ['**/*.mjs', '**/*.cjs', 'eslint.config.js', 'server/**', 'contract/**', 'e2e/**', 'bench/**', 'scripts/**', 'app/build/**', 'app/scripts/**', 'app/*.ts'],
    ignores: ['server/src/modules/chat/client/**'],
    languageOptions: { globals: globals.node },
  },

  // The app and the pages the end-to-end tests build run in the browser, and so do the functions the
  // benches and the asset renderer hand to the page they drive.
  {
    files: ['app/src/**', 'app/public/**', 'e2e/vin-reader/**', 'bench/**/*.mjs', 'app/scripts/**'],
    languageOptions: { globals: globals.browser },
  },

  // Plain scripts for any browser the app runs in, loaded by a script tag: ES5, no modules.
  {
    files: ['app/public/**/*.js', 'server/src/modules/chat/client/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: globals.browser },
    rules: {
      // ES5 has no catch clause without its binding.
      'no-unused-vars': ['error', { caughtErrors: 'none' }],
    },
  },

  {
    files: ['**/*.css'],
    plugins: { css },
    language: 'css/css',
    extends: ['css/recommended'],
    rules: {
      // The custom properties come from Vant's theme and the app's root, in other files than their use.
      'css/no-invalid-properties': ['error', { allowUnknownVariables: true }],
    },
  },
])
