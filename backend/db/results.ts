/**
 * What a repository answers when it does not do what was asked: the record is not there, or the request names
 * something that does not fit. Routes turn these into replies (see `answer` in lib/errors.ts); repositories
 * know nothing of HTTP.
 */
export type Refusal = { refused: 'not-found' | 'invalid'; message: string }

export type Result<T> = { ok: true; value: T } | ({ ok: false } & Refusal)

export const done = <T>(value: T): Result<T> => ({ ok: true, value })

export const notFound = (message: string): Result<never> => ({ ok: false, refused: 'not-found', message })

export const invalid = (message: string): Result<never> => ({ ok: false, refused: 'invalid', message })

/**
 * Thrown inside a repository to leave a transaction (rolling it back) with a refusal; `refusing` turns it
 * back into a result at the repository's edge.
 */
export class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message)
    this.name = 'Refused'
  }
}

export async function refusing<T>(work: () => Promise<T>): Promise<Result<T>> {
  try {
    return done(await work())
  } catch (err) {
    if (err instanceof Refused) return { ok: false, ...err.refusal }
    throw err
  }
}
