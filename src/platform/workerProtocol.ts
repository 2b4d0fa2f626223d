import type { BatchOutcome, Step } from './engine'

/** What the page asks of the database worker; every request carries an id its answer repeats. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'batch'; name: string; steps: Step[] }
  | { id: number; op: 'close'; name: string }

export type WorkerAnswer =
  | { id: number; ok: true; outcome?: BatchOutcome }
  /** `noOpfs`: this browser has no origin private file system to keep a database in. */
  | { id: number; ok: false; message: string; noOpfs?: boolean }
