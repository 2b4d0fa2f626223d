import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { PAGE_LIMITS } from '../src/shared/paging.ts'
import { schoolVisit } from './testing/visitors.ts'

/**
 * Every paged list of the admin API, found in the API's own description (a route whose query takes `cursor`),
 * walked page by page to its end: each row once, none missed, the last page naming no next one.
 */

interface Row {
  ID: number
}
interface Reply {
  items: Row[]
  nextCursor: string | null
  total?: number
}
interface Level {
  kind: string
  link: string | null
  children: Level[]
}

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: 'demo' })
  // Enough of what the desk's queues and the outbox hold for several pages (each write is in the trail too).
  for (let i = 1; i <= 7; i++) {
    await t.app.store.entries.addFollowUp({
      UserId: null,
      Type: 2,
      Suggestion: '',
      Complain: `n${i}`,
      Image: null,
    })
    const user = await t.app.store.users.twitterAccount(`tw${i}`, `fan${i}`)
    await t.app.store.visits.add(user.ID, schoolVisit('2027-03-05', { notes: `n${i}` }))
    const sent = await get('/admin/push/messages', {
      method: 'POST',
      payload: { topic: 'news', title: `t${i}`, titleAr: 'ع', body: 'b', bodyAr: 'ب', screen: '/app/news' },
    })
    expect(sent.status).toBe(202)
  }
})
afterAll(async () => {
  await t.close()
})

async function get(url: string, opts: { method?: 'GET' | 'POST'; payload?: object } = {}) {
  const res = await t.app.inject({ url, ...opts, headers: { authorization: t.adminAuth } })
  return { status: res.statusCode, body: JSON.parse(res.body) as Reply & { next?: number | null } }
}

const join = (path: string, query: string) => (query ? `${path}?${query}` : path)

/** Every page of the list, `limit` rows at a time, following `nextCursor`. */
async function walk(
  path: string,
  filters: string,
  limit: number,
): Promise<{ ids: number[]; pages: Reply[] }> {
  const pages: Reply[] = []
  let cursor: string | null = null
  do {
    const query = new URLSearchParams(filters)
    query.set('limit', String(limit))
    if (cursor !== null) query.set('cursor', cursor)
    const { status, body } = await get(join(path, query.toString()))
    expect(status, `${path}?${query}`).toBe(200)
    pages.push(body)
    cursor = body.nextCursor
    expect(pages.length).toBeLessThan(500)
  } while (cursor !== null)
  return { ids: pages.flatMap((p) => p.items.map((r) => r.ID)), pages }
}

/** The paged lists, each with the query that picks a list of several pages (a child level: its fullest parent). */
async function pagedLists(): Promise<Array<{ path: string; filters: string }>> {
  const operations = (await get('/admin/api')).body as unknown as Array<{
    method: string
    url: string
    querystring?: { properties?: Record<string, unknown> }
  }>
  const paged = operations.filter((o) => o.method === 'GET' && o.querystring?.properties?.cursor)
  const levels = (await get('/admin/catalogues')).body as unknown as { catalogues: Level[] }
  const parentOf = new Map<string, Level>()
  const visit = (l: Level) => l.children.forEach((c) => (parentOf.set(c.kind, l), visit(c)))
  levels.catalogues.forEach(visit)

  const out: Array<{ path: string; filters: string }> = []
  /** A child level's query: the parent (itself found the same way) with the most children. */
  const fullest = async (kind: string): Promise<string> => {
    const parent = parentOf.get(kind)
    if (!parent) return ''
    const parents = await walk(`/admin/catalogue/${parent.kind}`, await fullest(parent.kind), PAGE_LIMITS.max)
    let best = { filters: '', total: -1 }
    for (const id of parents.ids) {
      const filters = `parentId=${id}`
      const { body } = await get(`/admin/catalogue/${kind}?${filters}&limit=1`)
      if (body.total! > best.total) best = { filters, total: body.total! }
    }
    return best.filters
  }
  for (const { url } of paged) {
    const kind = /^\/admin\/catalogue\/([A-Za-z]+)$/.exec(url)?.[1]
    out.push({ path: url, filters: kind ? await fullest(kind) : '' })
  }
  return out
}

describe('every paged admin list', () => {
  it('is walked with limit and cursor to its end: each row once, none missed, nextCursor null on the last', async () => {
    const lists = await pagedLists()
    const paths = lists.map((l) => l.path)
    // The lists the API pages, found in its own description, not named here one by one.
    for (const expected of [
      '/admin/catalogue/animals',
      '/admin/catalogue/animalImages',
      '/admin/follow-ups',
      '/admin/visit-requests',
      '/admin/audit',
      '/admin/push/outbox',
    ])
      expect(paths).toContain(expected)

    let walkedSeveral = 0
    for (const { path, filters } of lists) {
      // The whole list in one page, to check the walks against.
      const whole = (await get(join(path, `${filters}${filters ? '&' : ''}limit=${PAGE_LIMITS.max}`))).body
      expect(whole.nextCursor, path).toBeNull()
      const all = whole.items.map((r) => r.ID)
      expect(new Set(all).size, path).toBe(all.length)
      if (whole.total !== undefined) expect(whole.total, path).toBe(all.length)
      for (const limit of [1, 2, 3]) {
        const { ids, pages } = await walk(path, filters, limit)
        expect(ids, `${path} ${filters} by ${limit}`).toEqual(all)
        // Full pages but the last, which is never an empty one after a full page.
        pages.forEach((p, i) =>
          expect(p.items.length, `${path} page ${i + 1}`).toBe(i < pages.length - 1 ? limit : p.items.length),
        )
        if (all.length > 0) expect(pages.at(-1)!.items.length, path).toBeGreaterThan(0)
        if (whole.total !== undefined) for (const p of pages) expect(p.total, path).toBe(whole.total)
      }
      if (all.length > 3) walkedSeveral++
    }
    // The fixture gives most lists several pages: a walk of single pages only would prove nothing.
    expect(walkedSeveral).toBeGreaterThanOrEqual(6)
  })

  it('ends a keyset list on a full last page without naming an empty one after it', async () => {
    const whole = (await get('/admin/follow-ups?limit=200')).body.items.length
    const last = (await get(`/admin/follow-ups?limit=${whole}`)).body
    expect(last.items).toHaveLength(whole)
    expect(last.nextCursor).toBeNull()
    const trail = (await get('/admin/audit?limit=200')).body.items.length
    expect((await get(`/admin/audit?limit=${trail}`)).body).toMatchObject({ nextCursor: null, next: null })
  })
})

describe('the older paging names', () => {
  it('a catalogue level takes offset as its cursor, and names the next page as a cursor', async () => {
    const byCursor = (await get('/admin/catalogue/animals?cursor=2&limit=2')).body
    const byOffset = (await get('/admin/catalogue/animals?offset=2&limit=2')).body
    expect(byOffset).toEqual(byCursor)
    expect(byCursor.nextCursor).toBe('4')
    expect(byCursor.items).toHaveLength(2)
    // The console's numbered pages: page 3 of 2 rows starts at 4.
    const third = (await get('/admin/catalogue/animals?cursor=4&limit=2')).body
    expect(third.items[0]).toEqual((await get('/admin/catalogue/animals?limit=6')).body.items[4])
    expect((await get('/admin/catalogue/animals?offset=2&cursor=2&limit=2')).body).toEqual(byCursor)
  })

  it('the audit trail takes before as its cursor and answers next beside nextCursor', async () => {
    const first = (await get('/admin/audit?limit=3')).body
    expect(first.next).toBe(Number(first.nextCursor))
    const byBefore = (await get(`/admin/audit?limit=3&before=${first.next}`)).body
    expect((await get(`/admin/audit?limit=3&cursor=${first.nextCursor}`)).body).toEqual(byBefore)
    expect(byBefore.items[0].ID).not.toBe(first.items[0].ID)
  })

  it.each([
    ['/admin/catalogue/animals?offset=2&cursor=4', 'an alias and the cursor apart'],
    ['/admin/audit?before=5&cursor=4', 'an alias and the cursor apart'],
    ['/admin/catalogue/animals?cursor=01', 'a position with a leading zero'],
    ['/admin/catalogue/animals?cursor=-1', 'a negative position'],
    ['/admin/follow-ups?cursor=0', 'a keyset cursor that is no ID'],
    ['/admin/follow-ups?offset=2', "another list's alias"],
    ['/admin/push/outbox?before=3', "another list's alias"],
    ['/admin/catalogue/animals?before=3', "another list's alias"],
    ['/admin/push/outbox?limit=201', 'more than the most a page holds'],
    ['/admin/catalogue/animals?limit=0', 'an empty page'],
  ])('refuses %s (%s) with 400', async (url) => {
    expect((await get(url)).status).toBe(400)
  })
})
