/// <reference lib="webworker" />
/**
 * The database worker: SQLite on the origin private file system, serving the page's statements and its syncs'
 * merges (store/workerHost.ts), so that neither ever holds the page's thread.
 */
import { opfsEngines } from '@/platform/opfsEngine'
import type { Port } from '@/platform/workerProtocol'
import { serveEngines } from '@/store/workerHost'

serveEngines(opfsEngines(), self as unknown as Port)
