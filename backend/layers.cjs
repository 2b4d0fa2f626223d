/**
 * The back-end's folder rules, as dependency-cruiser `forbidden` rules: `.dependency-cruiser.cjs` spreads them
 * into its own list, so `npm run lint` holds them beside the app's layers. backend/README.md ("Layout") draws
 * the layers these rules hold:
 *
 *   app.ts, start.ts       assemble everything
 *   routes/                HTTP: schemas in, replies out (and tickets/, live/routes.ts), given one RouteContext
 *   plugins/               Fastify hooks: the admin gate, limits, error replies, static files
 *   push/, tickets/        services: what a route asks for beyond one repository (sending, selling)
 *   live/                  the apps' change streams, told of every catalogue write
 *   feed/                  the change feed and its reply cache, over the catalogues of db/catalogues.ts
 *   db/store.ts            the repositories, each the one place its tables are read and written
 *   db/engine.ts           the database engine: connections, transactions, the change clock
 *   objects/, lib/         the picture store; small helpers that know none of the above
 *
 * Routes reach repositories, repositories reach the engine, never back. Tests and test kits may reach anything.
 */

/** Tests and test kits: free to reach any layer. */
const TESTS = ['\\.test\\.ts$', '^backend/testing/']

/** A folder's own route module (tickets/routes.ts, live/routes.ts), a route file like those in routes/. */
const ROUTE_MODULES = '^backend/[^/]+/routes\\.ts$'

/** Production files of a back-end folder (a path under backend/, without its trailing slash). */
const under = (...folders) => ({ path: `^backend/(${folders.join('|')})/`, pathNot: TESTS })

/** The files that hold SQL: the repositories, and the change feed's reads of the catalogue tables. */
const SQL_HOLDERS = ['^backend/db/', '^backend/feed/(feed|fullReplies)\\.ts$']

module.exports = [
  {
    name: 'backend-no-circular',
    severity: 'error',
    comment:
      'A file cycle in backend/: the files of one cycle cannot be loaded, read or tested one without the ' +
      'other. Move what both need below them (as db/engine.ts sits below db/store.ts and the repositories).',
    from: { path: '^backend/', pathNot: TESTS },
    to: { circular: true },
  },
  {
    name: 'nothing-imports-routes',
    severity: 'error',
    comment:
      'Routes (routes/ and routes.ts of a folder) sit on top: only app.ts (and another route module) registers them. A repository, a service or a ' +
      'plugin that needs something of a route needs it moved below.',
    from: {
      path: '^backend/',
      pathNot: [...TESTS, '^backend/routes/', ROUTE_MODULES, '^backend/app\\.ts$'],
    },
    to: { path: ['^backend/routes/', ROUTE_MODULES] },
  },
  {
    name: 'repositories-know-no-http',
    severity: 'error',
    comment:
      'Repositories answer results (db/results.ts); routes turn them into replies (answer() in lib/errors.ts). ' +
      'Nothing in db/ knows a plugin, a schema, Fastify or an HTTP error, nor the feed and services above it ' +
      '(the catalogues it lays out are its own, db/catalogues.ts).',
    from: under('db'),
    to: {
      path: [
        '^backend/(routes|plugins|schemas|push|tickets|objects|feed|live)/',
        '^backend/(app|start|startOptions)\\.ts$',
        '^backend/lib/errors\\.ts$',
        '(^|/)node_modules/(fastify|@fastify)/',
      ],
    },
  },
  {
    name: 'sql-in-repositories',
    severity: 'error',
    comment:
      'SQL lives in db/ (and the change feed, feed/feed.ts and feed/fullReplies.ts): no other file builds a ' +
      'query. A route or a service that needs one asks a repository on the store for it. (A query built on the ' +
      'store’s own connection imports nothing: ESLint’s no-restricted-syntax in eslint.config.js refuses that.)',
    from: { path: '^backend/', pathNot: [...TESTS, ...SQL_HOLDERS] },
    to: { path: '(^|/)node_modules/(kysely|pg|better-sqlite3)/' },
  },
  {
    name: 'engine-under-repositories',
    severity: 'error',
    comment:
      'The engine (db/engine.ts: connections, transactions) and the table types are the repositories’ own; ' +
      'the rest of the back-end reaches the data through the Store (db/store.ts) and its repositories.',
    from: { path: '^backend/', pathNot: [...TESTS, ...SQL_HOLDERS] },
    to: { path: '^backend/db/(engine|tables|migrations)\\.ts$' },
  },
  {
    name: 'services-below-routes',
    severity: 'error',
    comment:
      'Push, tickets, the feed and the change streams serve routes; they know no plugin or route of their own callers.',
    from: { path: '^backend/(push|feed|tickets|live)/', pathNot: [...TESTS, ROUTE_MODULES] },
    to: { path: ['^backend/plugins/(?!compress\\.ts$)', '^backend/schemas/'] },
  },
  {
    name: 'objects-stand-alone',
    severity: 'error',
    comment:
      'The picture store knows keys and bytes (and lib/outage.ts, to say it is not answering), nothing of the ' +
      'database, the feed, push or HTTP.',
    from: under('objects'),
    to: {
      path: ['^backend/(db|feed|push|tickets|routes|plugins|schemas)/', '^backend/lib/(?!outage\\.ts$)'],
    },
  },
  {
    name: 'lib-at-the-bottom',
    severity: 'error',
    comment:
      'lib/ holds small helpers every layer uses (change times, texts, paging, the HTTP error and answer()); ' +
      'they take the picture store and result types, and know no repository, service, plugin or route.',
    from: under('lib'),
    to: { path: ['^backend/(routes|plugins|feed|push|tickets|schemas)/', '^backend/db/(?!results\\.ts$)'] },
  },
]
