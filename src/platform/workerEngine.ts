import type { BatchOutcome, EngineFactory, Row, SqlEngine, SqlValue, Step } from './engine'
import type { WorkerAnswer, WorkerRequest } from './workerProtocol'

/** The worker found no origin private file system: the caller falls back to another engine. */
export class OpfsMissing extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'OpfsMissing'
  }
}

type Pending = { resolve: (answer: WorkerAnswer) => void; reject: (error: Error) => void }

/** One worker serves every database of the page; requests and answers are matched by id. */
class WorkerLink {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const waiting = this.pending.get(event.data.id)
      this.pending.delete(event.data.id)
      waiting?.resolve(event.data)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      this.failAll(new Error(event.message || 'The database worker stopped'))
    }
  }

  async ask(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<BatchOutcome | undefined> {
    const id = this.nextId++
    const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ ...request, id } as WorkerRequest)
    })
    if (answer.ok) return answer.outcome
    throw answer.noOpfs ? new OpfsMissing(answer.message) : new Error(answer.message)
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/**
 * The page's side of the worker engine. BEGIN goes out with the first statements and COMMIT on its own, so a
 * one-row write costs three messages whatever the size of the database.
 */
class WorkerEngine implements SqlEngine {
  private opening: Step[] = []

  constructor(
    private readonly link: WorkerLink,
    private readonly name: string,
  ) {}

  async executeBatch(steps: readonly Step[]): Promise<BatchOutcome> {
    const sent = this.opening.length > 0 ? [...this.opening, ...steps] : steps
    const skip = this.opening.length
    this.opening = []
    const outcome = (await this.link.ask({ op: 'batch', name: this.name, steps: [...sent] }))!
    if (outcome.rows.length < skip) throw new Error(outcome.error ?? 'BEGIN failed')
    return skip > 0 ? { rows: outcome.rows.slice(skip), error: outcome.error } : outcome
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const outcome = await this.executeBatch([{ sql, params }])
    if (outcome.error !== undefined) throw new Error(outcome.error)
    return outcome.rows[0]
  }

  async begin(): Promise<void> {
    this.opening = [{ sql: 'BEGIN', params: [] }]
  }

  async commit(): Promise<void> {
    if (this.opening.length > 0) {
      // Nothing ran: there is no transaction to end.
      this.opening = []
      return
    }
    await this.single('COMMIT')
  }

  async rollback(): Promise<void> {
    if (this.opening.length > 0) {
      this.opening = []
      return
    }
    try {
      await this.single('ROLLBACK')
    } catch (error) {
      if (!/no transaction is active/i.test(String(error))) throw error
    }
  }

  async close(): Promise<void> {
    await this.link.ask({ op: 'close', name: this.name })
  }

  private async single(sql: string): Promise<void> {
    const outcome = (await this.link.ask({ op: 'batch', name: this.name, steps: [{ sql, params: [] }] }))!
    if (outcome.error !== undefined) throw new Error(outcome.error)
  }
}

let link: WorkerLink | null = null

/**
 * Databases on the origin private file system, run by a dedicated worker. Opening rejects with `OpfsMissing`
 * where the browser has no such file system, before anything is written anywhere.
 */
export function workerEngines(): EngineFactory {
  return async (name) => {
    link ??= new WorkerLink(new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' }))
    await link.ask({ op: 'open', name })
    return new WorkerEngine(link, name)
  }
}
