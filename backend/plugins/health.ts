import type { FastifyInstance } from 'fastify'

/** Longest a readiness probe waits for one dependency: a hung database must read as not ready, not hang too. */
const CHECK_TIMEOUT_MS = 2000

function withTimeout(work: Promise<void>, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not answer within ${CHECK_TIMEOUT_MS} ms`)),
      CHECK_TIMEOUT_MS,
    )
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The first step of a stop: `/readyz` answers 503 `stopping` from now on, so that a load balancer sends
     * new work elsewhere, and every reply closes its connection (`Connection: close`), so that nothing stays
     * kept alive towards an instance about to stop listening. Requests are still served meanwhile.
     */
    beginStopping(): void
    /** `listener` runs once a stop begins (open streams end then, so that their apps move to another instance). */
    onStopping(listener: () => void): void
  }
}

/**
 * For a load balancer or an orchestrator: `/healthz` answers while the process does, `/readyz` only while every
 * dependency answers too and the instance is not stopping, else 503 with the reasons.
 */
export function healthRoutes(
  app: FastifyInstance,
  opts: { checks: Record<string, () => Promise<void>> },
): void {
  let stopping = false
  const listeners: Array<() => void> = []
  const beginStopping = () => {
    if (stopping) return
    stopping = true
    for (const listener of listeners) listener()
  }
  app.decorate('beginStopping', beginStopping)
  app.decorate('onStopping', (listener: () => void) => {
    listeners.push(listener)
  })
  app.addHook('preClose', async () => beginStopping())
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })

  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (stopping) return reply.code(503).send({ status: 'not ready', reasons: ['stopping'] })
    const reasons: string[] = []
    await Promise.all(
      Object.entries(opts.checks).map(async ([name, check]) => {
        try {
          await withTimeout(check(), name)
        } catch (err) {
          request.log.warn({ err }, `readiness: ${name} does not answer`)
          reasons.push(`${name}: ${err instanceof Error ? err.message || err.name : String(err)}`)
        }
      }),
    )
    if (reasons.length) return reply.code(503).send({ status: 'not ready', reasons: reasons.sort() })
    return reply.send({ status: 'ready' })
  })
}
