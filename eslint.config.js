import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const TESTS = ['**/*.test.ts', 'src/testing/**', 'backend/testing/**']

const TEST_KITS = {
  regex: '^@/testing/|(^|/)(backend/)?testing/',
  message: 'Test kits are for tests: production code never imports one.',
}
const OTHER_FOLDER = {
  regex: '^\\.\\./',
  message: 'Name the layer: `@/store/...`, not a path out of this folder.',
}
const CONTROLLERS_ARE_PLAIN = {
  regex: '^(vue|vue-router|@ionic/.*|@capacitor/.*)$',
  message: 'Controllers are plain classes: reach the outside through `platform`.',
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'tools/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Ionic web components take a `slot` attribute of their own; it is not Vue's deprecated slot syntax.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      // Ionic's events are camel case (ionRefresh, ionInfinite) and only bind when written that way.
      'vue/v-on-event-hyphenation': 'off',
      // Layouts are named by their screen's layout name (home, menu, animals), which are single words.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Promises are awaited, returned or marked `void`, and none goes where a plain callback is expected. These
  // rules need the types, so they run over the TypeScript modules (the layouts' scripts hold no such work).
  {
    files: ['src/**/*.ts', 'backend/**/*.ts'],
    ignores: ['src/sw/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Layers point one way (docs/ARCHITECTURE.md draws them): the app over the layouts, the layouts over the
  // controllers and their kits, those over the store, the store over the requests, everything over the
  // platform, and the shared folder under everything, the back-end included. An import says its layer
  // (`@/store/...`); a relative one stays inside its own folder.
  ...layers(),
  prettier,
)

/** The import rules of every layer of src/ and of the back-end; tests and test kits may assemble anything. */
function layers() {
  return [
    layer(['src/app/**/*.{ts,vue}'], []),
    layer(
      ['src/templates/**/*.{ts,vue}'],
      [
        {
          regex: '^@/(app|store|api|platform|sw)/',
          message:
            'A layout binds to its controller and uses parts (and src/shared/), nothing else of the app.',
        },
      ],
    ),
    layer(
      ['src/controllers/**/*.ts'],
      [
        CONTROLLERS_ARE_PLAIN,
        { regex: '^@/templates/|\\.vue$', message: 'Controllers and kits know no layout.' },
      ],
    ),
    layer(
      ['src/screens/**/*.ts'],
      [
        {
          regex: '^@/(app|templates|controllers|store|api)/|\\.vue$',
          message:
            'The screen table and the screen contract sit under the controllers: no screen, store or request.',
        },
      ],
    ),
    layer(
      ['src/store/**/*.ts'],
      [
        {
          regex: '^@/(app|templates|controllers)/|\\.vue$',
          message: 'The store reports outcomes; the screen side speaks to the visitor.',
        },
      ],
    ),
    layer(
      ['src/api/**/*.ts'],
      [
        {
          regex: '^@/(app|templates|controllers|store)/|\\.vue$',
          message:
            'Requests know HTTP only: no store, no dialog; a refused session goes to onSessionRefused.',
        },
      ],
    ),
    layer(
      ['src/platform/**/*.ts'],
      [
        {
          regex: '^@/(app|templates|controllers|store|api)/|\\.vue$',
          message: 'The platform knows nothing above it; shared types live in src/shared/.',
        },
      ],
    ),
    layer(
      ['src/shared/**/*.ts'],
      [{ regex: '^@/', message: 'The shared folder imports nothing of the app: the back-end uses it too.' }],
    ),
    layer(
      ['backend/**/*.ts'],
      [
        {
          regex: '^(\\.\\./)+src/(?!shared/)|^@/',
          message: 'The back-end takes only src/shared/ from the app.',
        },
      ],
      { relative: true },
    ),
  ]
}

/** One layer's import rule: its own patterns, and what holds for every production file. */
function layer(files, patterns, { relative = false, ignores = [] } = {}) {
  const common = relative ? [TEST_KITS] : [TEST_KITS, OTHER_FOLDER]
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, ...common] }] },
  }
}
