/**
 * The catalogues as the back-end runs them live beside the tables they lay out (db/catalogues.ts): the
 * repositories create and read those tables, and the feed reads the same declarations from there.
 */
export * from '../db/catalogues.ts'
