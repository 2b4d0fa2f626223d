/**
 * What a repository answers when it does not do what was asked: the record is not there, the request names
 * something that does not fit, or the record was saved since the one asking read it. Routes turn these into
 * replies (see `answer` in lib/errors.ts); repositories know nothing of HTTP.
 */
export type Refusal = {
  /** `conflict`: what was asked clashes with what is stored (a name taken, the last manager disabled). */
  refused: 'not-found' | 'invalid' | 'stale' | 'conflict'
  message: string
  /** What a client words the refusal with, beside our message (the stale record's kind, ID and change time). */
  params?: Record<string, unknown>
  /** The fields the refusal is about, each with its own words, for a form to show beside them. */
  fields?: Record<string, string>
}

export type Result<T> = { ok: true; value: T } | ({ ok: false } & Refusal)

export const done = <T>(value: T): Result<T> => ({ ok: true, value })

export const notFound = (message: string): Result<never> => ({ ok: false, refused: 'not-found', message })

export const invalid = (message: string): Result<never> => ({ ok: false, refused: 'invalid', message })

export const conflict = (message: string, fields?: Record<string, string>): Result<never> => ({
  ok: false,
  refused: 'conflict',
  message,
  ...(fields && { fields }),
})

/** The stale-edit refusal: someone saved the record after the one who is saving now read it. */
export function staleRefusal(what: string, id: number, changed: string): Refusal {
  return {
    refused: 'stale',
    message:
      `Someone else saved this ${what} record (${id}) at ${changed} UTC, after you opened it. Reload it to ` +
      'see their change, then make yours again.',
    params: { kind: what, id, changedAt: changed },
  }
}

/**
 * Refuses, from inside the write that is about to change it, a record whose change time is no longer the one
 * its writer read (`expected`, from If-Match; none: no check). Inside the write, so two writers that read the
 * same time cannot both pass: the second is checked after the first committed.
 */
export function requireUnchanged(
  what: string,
  id: number,
  changed: string,
  expected: string | undefined,
): void {
  if (expected !== undefined && changed !== expected) throw new Refused(staleRefusal(what, id, changed))
}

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
