import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../lib/errors.ts'
import type { RateLimit } from '../settings.ts'

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

/** Budgets of visitors' writes, per client address and per signed-in account. */
export interface WriteLimits {
  /** An `onRequest` hook spending one of its route's budget for the client's address. */
  byAddress: Hook
  /** Spends one of the route's budget for the account, once its session has been checked. */
  byAccount(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<void>
}

/** Spends one of a budget: null while within it, else the refusal to answer (which sets Retry-After). */
export type Spend = (request: FastifyRequest, reply: FastifyReply) => Promise<HttpError | null>

/**
 * A budget on the rate-limit plugin's own limiters, so its store (memory, or a shared one) keeps the counts.
 * Every key starts with the budget's name, as a shared store does not keep limiters apart by itself (the
 * plugin's own `rateLimit()` keys on a route it does not know there: every such limiter would share one key).
 */
export function spender(
  app: FastifyInstance,
  name: string,
  limit: RateLimit,
  key: (request: FastifyRequest) => string = (request) => request.ip,
): Spend {
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${name}:${key(request)}`,
  })
  return async (request, reply) => {
    const result = await check(request)
    if (!('isExceeded' in result) || !result.isExceeded) return null
    const wait = Math.max(1, result.ttlInSeconds)
    reply.header('retry-after', String(wait))
    return new HttpError(429, `Rate limit exceeded: too many requests of this kind, try again in ${wait} s`)
  }
}

/** A budget as an `onRequest` hook that refuses past it; any number of these may guard one route. */
export function refusePast(spend: Spend): Hook {
  return async (request, reply) => {
    const refusal = await spend(request, reply)
    if (refusal) throw refusal
  }
}

export function budget(
  app: FastifyInstance,
  name: string,
  limit: RateLimit,
  key?: (request: FastifyRequest) => string,
): Hook {
  return refusePast(spender(app, name, limit, key))
}

export function writeLimits(app: FastifyInstance, opts: { perAddress: RateLimit; perAccount: RateLimit }) {
  const accountOf = new WeakMap<FastifyRequest, number>()
  const route = (request: FastifyRequest) => request.routeOptions.url ?? ''
  const byAccount = budget(
    app,
    'account-write',
    opts.perAccount,
    (request) => `${route(request)}:${accountOf.get(request)}`,
  )
  const limits: WriteLimits = {
    byAddress: budget(app, 'write', opts.perAddress, (request) => `${route(request)}:${request.ip}`),
    async byAccount(request, reply, userId) {
      accountOf.set(request, userId)
      await byAccount(request, reply)
    },
  }
  return limits
}
