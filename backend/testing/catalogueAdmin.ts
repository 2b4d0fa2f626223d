import { expect } from 'vitest'
import type { TestApp } from './testServer.ts'

/** A catalogue record as the admin API answers it. */
export type Rec = Record<string, unknown> & { ID: number; Status: number }

/**
 * A change through the catalogue admin API of the app `current()` gives (a fresh one each test), which must
 * succeed: the record answered, or null for an empty reply.
 */
export function catalogueAdmin(current: () => TestApp) {
  return async (method: 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object) => {
    const t = current()
    const res = await t.app.inject({
      method,
      url: `/admin/catalogue/${path}`,
      headers: { authorization: t.adminAuth },
      payload,
    })
    expect(res.statusCode, res.body).toBeLessThan(300)
    return res.body ? (JSON.parse(res.body) as Rec & { CurrentDate: string }) : null
  }
}
