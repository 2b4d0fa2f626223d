import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const TESTS = ['**/*.test.ts', 'src/testing/**', 'backend/testing/**']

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
  // The back-end's queries are its repositories' (backend/db/, and the change feed's reads of the catalogues):
  // a route, a plugin or a service asks a repository on the Store. Building a query needs no import of kysely
  // (the Store's `db` is one), so dependency-cruiser's `sql-in-repositories` cannot see it: this can.
  {
    files: ['backend/**/*.ts'],
    ignores: [...TESTS, 'backend/db/**', 'backend/feed/feed.ts', 'backend/feed/fullReplies.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[property.name=/^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|selectNoFrom|catalogueDb)$/]',
          message:
            'Queries live in backend/db/: add a method to the repository of these tables (db/store.ts) and call it.',
        },
      ],
    },
  },
  // CommonJS configuration files (dependency-cruiser's) load their parts with require().
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Which layer may import which is dependency-cruiser's (`.dependency-cruiser.cjs`, run by `npm run lint`,
  // docs/ARCHITECTURE.md draws the layers); this only keeps how an import is written: it names its layer
  // (`@/store/...`), and a relative one stays inside its own folder.
  // The console and the service worker are left out: their folders reach their own files by relative paths.
  {
    files: ['src/{app,templates,controllers,screens,store,api,platform,shared}/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./', message: 'Name the layer: `@/store/...`, not a path out of this folder.' },
          ],
        },
      ],
    },
  },
  prettier,
)
