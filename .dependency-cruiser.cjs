/**
 * The layers of src/ (docs/ARCHITECTURE.md, "Layers", draws them) and the rule that no file cycle runs through
 * src/. `npm run lint` runs `depcruise` over src/, backend/, e2e/ and scripts/ with this file, and
 * `scripts/check-glob-layers.ts` holds the files an `import.meta.glob` pattern reaches to the same rules,
 * cycles included.
 *
 * Each rule names the folder that imports (`from`) and what it may not reach (`to`). Type-only imports count:
 * a layer that names a type of a layer above it knows that layer. Tests (`*.test.ts`) and the test kits
 * (`src/testing/`, `backend/testing/`) may assemble anything; no production file imports a kit.
 *
 * The back-end's own folders are ruled in `backend/layers.cjs`, spread in below.
 */
const backendLayers = require('./backend/layers.cjs')

/** Tests and test kits: free to reach any layer. */
const TESTS = ['\\.test\\.ts$', '^src/testing/', '^backend/testing/', '^e2e/', '^scripts/']

/** A layer's folder, its production files only. */
const layer = (folder) => ({ path: `^src/${folder}/`, pathNot: TESTS })

/** What a layer may not reach: other folders of src/, named by their folder. */
const folders = (...names) => ({ path: `^src/(${names.join('|')})/` })

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A file cycle in src/: the files of one cycle cannot be loaded, read or tested one without the other. ' +
        'Move what both need below them.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-test-kit',
      severity: 'error',
      comment: 'Test kits are for tests: production code never imports one.',
      from: { pathNot: TESTS },
      to: { path: ['^src/testing/', '^backend/testing/'] },
    },
    {
      name: 'app-on-top',
      severity: 'error',
      comment: 'src/app/ starts the visitor app and assembles it: it sits on top, and nothing imports it.',
      from: { path: '^(src|backend)/', pathNot: [...TESTS, '^src/app/'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'templates',
      severity: 'error',
      comment: 'A layout binds to its controller and uses parts (and src/shared/), nothing else of the app.',
      from: layer('templates'),
      to: folders('app', 'screens', 'store', 'api', 'platform', 'sw', 'console'),
    },
    {
      name: 'controllers-no-layout',
      severity: 'error',
      comment: 'Controllers and kits know no layout.',
      from: layer('controllers'),
      to: { path: ['^src/templates/', '\\.vue$'] },
    },
    {
      name: 'controllers-plain',
      severity: 'error',
      comment: 'Controllers are plain classes: reach the outside through `platform`.',
      from: layer('controllers'),
      to: { path: '^node_modules/(vue|vue-router|@ionic/[^/]+|@capacitor/[^/]+)/' },
    },
    {
      name: 'controllers',
      severity: 'error',
      comment:
        'Controllers use the screen table, the store, the requests and the platform: not the console or the service worker.',
      from: layer('controllers'),
      to: folders('console', 'sw'),
    },
    {
      name: 'screens',
      severity: 'error',
      comment:
        'The screen table, the screen contract and the language rule sit under the controllers: no screen, ' +
        'store or request.',
      from: layer('screens'),
      to: folders('templates', 'controllers', 'store', 'api', 'console', 'sw'),
    },
    {
      name: 'store',
      severity: 'error',
      comment: 'The store reports outcomes; the screen side speaks to the visitor.',
      from: layer('store'),
      to: { path: ['^src/(templates|controllers|screens|console|sw)/', '\\.vue$'] },
    },
    {
      name: 'api',
      severity: 'error',
      comment: 'Requests know HTTP only: no store, no dialog; a refused session goes to onSessionRefused.',
      from: layer('api'),
      to: { path: ['^src/(templates|controllers|screens|store|console|sw)/', '\\.vue$'] },
    },
    {
      name: 'platform',
      severity: 'error',
      comment: 'The platform knows nothing above it; shared types live in src/shared/.',
      from: layer('platform'),
      to: { path: ['^src/(templates|controllers|screens|store|api|console|sw)/', '\\.vue$'] },
    },
    {
      name: 'shared',
      severity: 'error',
      comment: 'The shared folder imports nothing of the app: the back-end and the console use it too.',
      from: layer('shared'),
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'console',
      severity: 'error',
      comment:
        'The staff console is an app of its own (its own build): it takes src/shared/ and nothing of the ' +
        "visitor app, but the screen table's addresses for its messages and the grounds map (Leaflet's, " +
        'where staff set a position).',
      from: layer('console'),
      to: {
        path: '^src/',
        pathNot: [
          '^src/console/',
          '^src/shared/',
          '^src/screens/routes\\.ts$',
          '^src/platform/(groundsMap|map)\\.ts$',
        ],
      },
    },
    {
      name: 'service-worker',
      severity: 'error',
      comment:
        'The service worker runs apart from the pages: it takes src/shared/ and the picture cache rules, ' +
        'nothing else of the app.',
      from: layer('sw'),
      to: { path: '^src/', pathNot: ['^src/sw/', '^src/shared/', '^src/platform/pictureCache\\.ts$'] },
    },
    {
      name: 'service-worker-messages',
      severity: 'error',
      comment: 'Only the app speaks to the service worker, through its messages (src/sw/messages.ts).',
      from: { path: '^src/', pathNot: [...TESTS, '^src/(app|sw)/'] },
      to: { path: '^src/sw/' },
    },
    {
      name: 'app-to-sw',
      severity: 'error',
      comment: 'The app and the service worker share their messages (src/sw/messages.ts) only.',
      from: { path: '^src/app/', pathNot: TESTS },
      to: { path: '^src/sw/', pathNot: '^src/sw/messages\\.ts$' },
    },
    {
      name: 'visitor-app-no-console',
      severity: 'error',
      comment: 'The visitor app never takes the staff console in: it is built apart.',
      from: { path: '^src/', pathNot: [...TESTS, '^src/console/'] },
      to: { path: '^src/console/' },
    },
    {
      name: 'backend-takes-shared',
      severity: 'error',
      comment: 'The back-end takes only src/shared/ from the app.',
      from: { path: '^backend/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'app-no-backend',
      severity: 'error',
      comment: 'The app and the console reach the back-end over HTTP, never by importing it.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^backend/' },
    },
    ...backendLayers,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
