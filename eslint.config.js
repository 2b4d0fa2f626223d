import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
  // Layers point one way: screens over the store and the server access, both over the platform, and a small
  // shared folder under everything that the back-end may use too.
  layer(
    'src/controllers/**/*.ts',
    '^(vue|vue-router|@ionic/.*|@capacitor/.*)$',
    'Controllers are plain classes: reach the outside through `platform`.',
  ),
  layer(
    'src/store/**/*.ts',
    '^\\.\\./(server/feedback|app/language|templates/)',
    'The store reports outcomes; the screen side speaks to the visitor.',
  ),
  layer(
    'src/platform/**/*.ts',
    '^\\.\\./(store|server|app|controllers)(/|$)',
    'The platform knows nothing above it; shared types live in src/shared/.',
    [
      // Test kits assemble the whole stack (a real database, the settings) for the tests above them.
      'src/platform/testing.ts',
    ],
  ),
  layer(
    'src/shared/**/*.ts',
    '^\\.\\./',
    'The shared folder imports nothing of the app: the back-end uses it too.',
  ),
  layer('backend/**/*.ts', '^(\\.\\./)+src/(?!shared/)', 'The back-end takes only src/shared/ from the app.'),
  prettier,
)

/** One layer's import rule; its tests may import what they need to set the layer up. */
function layer(files, regex, message, exempt = []) {
  return {
    files: [files],
    ignores: ['**/*.test.ts', '**/*.testing.ts', ...exempt],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
  }
}
