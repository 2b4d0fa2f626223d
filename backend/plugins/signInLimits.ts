import type { FastifyReply, FastifyRequest } from 'fastify'
import { nameKey } from '../../src/shared/names.ts'
import type { GuessKind, Guesses } from '../db/guesses.ts'
import { HttpError } from '../lib/errors.ts'
import type { Spend } from './writeLimits.ts'

/** A 429 that says when to come back; `code` lets the app and the console say it in their own words. */
export function tooManyGuesses(reply: FastifyReply, waitMs: number, what: string): HttpError {
  const wait = Math.max(1, Math.ceil(waitMs / 1000))
  reply.header('retry-after', String(wait))
  return new HttpError(429, `Too many wrong ${what}: try again in ${wait} s`, { code: 'too-many-guesses' })
}

/**
 * A sign-in judged on two budgets: the account's own (failed guesses at its password make its next attempt
 * wait longer and longer, from wherever they came: db/guesses.ts) and the caller's address. An address over its
 * budget is refused, except for a right password of an account whose own budget is whole, so that guessing
 * from a shared address (an office, a school) does not lock out the staff or the visitors signing in there.
 * Answers the account on a right password, null on a wrong one; throws the 429s.
 */
export async function judgeSignIn<A>(
  request: FastifyRequest,
  reply: FastifyReply,
  opts: {
    guesses: Guesses
    kind: GuessKind
    name: string
    byAddress: Spend
    find: () => Promise<A | undefined | null>
    /** Whether the password is the account's (called with no account too, so both take the same time). */
    verify: (account: A | undefined | null) => Promise<boolean>
  },
): Promise<A | null> {
  const key = nameKey(opts.name)
  const wait = await opts.guesses.waitMs(opts.kind, key)
  if (wait > 0) throw tooManyGuesses(reply, wait, 'passwords for this account')
  const overAddress = await opts.byAddress(request, reply)
  const account = await opts.find()
  // Past the address's budget, only an account's own password is worth the work of checking.
  if (overAddress && !account) throw overAddress
  if (account && (await opts.verify(account))) {
    await opts.guesses.succeeded(opts.kind, key)
    reply.removeHeader('retry-after')
    return account
  }
  if (!account) await opts.verify(account)
  await opts.guesses.failed(opts.kind, key)
  if (overAddress) throw overAddress
  return null
}
