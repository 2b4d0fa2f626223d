/*
 * Runs two back-end instances against one database and one data folder and checks that together
 * they behave like a single server. The set-up starts both at once and leaves them in `instances`;
 * the tests then split their requests between the two and compare what each answers. `Client`
 * builds its copy of the news from incremental replies while `live` downloads everything, and both
 * end in the `Held` shape so that they can be compared directly. The tests share one database and
 * run in order, so the first must see the seeded news before the third starts changing it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_NEWS } from './seed/news.ts'
import { testDatabase, type TestDatabase } from './testing/database.ts'
import { startInstance, type Instance } from './testing/instance.ts'
import { AdminClient, AdminError } from './testing/testServer.ts'
import { newVisitorQuery, signInOf } from './testing/visitors.ts'

/**
 * Two instances of the back-end, started together as an operator starts them, on one empty database (on the
 * engine the suite runs on) and one data folder.
 */
let db: TestDatabase
let dataDir: string
let instances: Instance[] = []

// The instances get identical settings, as they must act as one. TICKET_SLOT_PLACES is the 10 that
// the slot test counts on.
beforeAll(async () => {
  db = await testDatabase({ empty: true })
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-two-'))
  const env = {
    DATA_DIR: dataDir,
    ADMIN_TOKEN: 'two-instances-admin-token-32-chars',
    MANAGER_NAME: 'Mona',
    MANAGER_PASSWORD: 'first manager pass',
    TICKET_SLOT_PLACES: '10',
    REGISTRATIONS_PER_HOUR: '1000',
    WRITES_PER_MINUTE: '1000',
    ...(db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : {}),
  }
  // Both starts have to overlap: awaiting one before the other would let the first finish its
  // schema and seed alone, and the race would go untested.
  instances = await Promise.all([startInstance(env), startInstance(env)])
}, 120_000)

// The instances stop before the database and folder they use are taken away. `instances` begins as
// an empty list and `db` is read with `?.`, so a set-up that failed early can still be cleaned up.
afterAll(async () => {
  await Promise.all(instances.map((i) => i.stop()))
  await db?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * `Rec` is a record as the feed sends it, `Held` the part that is compared. Pictures sit in a map
 * by ID, so the order in which they arrived makes no difference to equality.
 */
type Rec = Record<string, unknown> & { ID: number; Status: number; CurrentDate: string }
type Held = { CurrentDate: string; Title: unknown; images: Map<number, unknown> }

/**
 * A null time leaves `dateStr` out and so asks for everything. The encoding matters for a time
 * with an offset, whose plus sign would otherwise be read as a space.
 */
async function sync(instance: Instance, dateStr: string | null): Promise<Rec[]> {
  const query = dateStr === null ? '' : `?dateStr=${encodeURIComponent(dateStr)}`
  const res = await fetch(`${instance.url}/breeze/mobile/getEventNews${query}`)
  expect(res.status).toBe(200)
  return (await res.json()) as Rec[]
}

/** An app's copy of the news: it applies each reply as the app does and asks from the newest time it holds. */
class Client {
  readonly held = new Map<number, Held>()

  /**
   * Times are compared as text, which gives the newest only while they share one format that sorts
   * by time. Deleted records no longer count, so the watermark can move back: holding 10:00 and
   * 10:05, a client that loses the second asks from 10:00 again.
   */
  watermark(): string | null {
    let max: string | null = null
    for (const r of this.held.values()) if (max === null || r.CurrentDate > max) max = r.CurrentDate
    return max
  }

  /**
   * Status 3 removes a record and any other status inserts or replaces it, so applying the same
   * reply twice leaves the same copy.
   */
  async syncWith(instance: Instance): Promise<void> {
    for (const r of await sync(instance, this.watermark())) {
      if (r.Status === 3) {
        this.held.delete(r.ID)
        continue
      }
      // Starts from the pictures already held, because an incremental reply may carry just the
      // changed ones; a fresh map here would lose the rest.
      const images = this.held.get(r.ID)?.images ?? new Map<number, unknown>()
      for (const i of r.EventImages as Rec[]) {
        if (i.Status === 3) images.delete(i.ID)
        else images.set(i.ID, i.ImagePath)
      }
      this.held.set(r.ID, { CurrentDate: r.CurrentDate, Title: r.Title, images })
    }
  }
}

/** A full download, as the same shape the clients hold. */
async function live(instance: Instance): Promise<Map<number, Held>> {
  // Status is not looked at, so a deleted record or picture sent in a full download would show up
  // as a difference from the clients' copies.
  const records = await sync(instance, null)
  return new Map(
    records.map((r) => [
      r.ID,
      {
        CurrentDate: r.CurrentDate,
        Title: r.Title,
        images: new Map((r.EventImages as Rec[]).map((i) => [i.ID, i.ImagePath])),
      },
    ]),
  )
}

describe('two instances on one database', () => {
  it('start together on an empty database: the schema is made once and the demo venue seeded once', async () => {
    const [a, b] = await Promise.all(instances.map(live))
    expect(a.size).toBe(SEED_NEWS.length)
    expect(b).toEqual(a)
    // If both set out to seed and one gives way, the difference is 2 - 1; if the second finds the
    // venue there, it is 1 - 0. Two seeds with nobody giving way would make 2.
    const seeded = instances.filter((i) => /seeding the demo venue/.test(i.output()))
    const second = instances.filter((i) => /Another instance seeded it first/.test(i.output()))
    // Each instance either seeded, was told another had, or found the venue there already.
    expect(seeded.length - second.length).toBe(1)
  })

  it('make one first manager between them, whose console session holds on both until it is ended on either', async () => {
    const [a, b] = instances
    const signIn = await fetch(`${a.url}/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Mona', password: 'first manager pass' }),
    })
    expect(signIn.status).toBe(200)
    // `fetch` keeps no cookies, so the name and value before the first semicolon are sent back by
    // hand.
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0]
    const { csrfToken } = (await signIn.json()) as { csrfToken: string }
    const staff = await fetch(`${b.url}/admin/staff`, { headers: { cookie } })
    expect(staff.status).toBe(200)
    // The exact list matters: a manager made by each instance would read as Mona twice.
    expect(((await staff.json()) as Array<{ Name: string }>).map((m) => m.Name)).toEqual(['Mona'])
    const out = await fetch(`${b.url}/admin/session`, {
      method: 'DELETE',
      headers: { cookie, 'x-csrf-token': csrfToken },
    })
    expect(out.status).toBe(204)
    expect((await fetch(`${a.url}/admin/staff`, { headers: { cookie } })).status).toBe(401)
  })

  it('concurrent admin writes through both, clients syncing through both: every client ends with exactly the live records', async () => {
    const admins = instances.map((i) => new AdminClient(i.url, 'two-instances-admin-token-32-chars'))
    // The writers share this list and add to it, but deleted IDs stay in, so later rounds can aim
    // at a record that is gone.
    const ids = [...(await live(instances[0])).keys()]
    let writing = true

    // Each writer goes through both instances in turn: new items, new pictures under an item, edits and
    // deletions, so that writes of both instances interleave all the time.
    const writer = async (w: number) => {
      for (let n = 0; n < 24; n++) {
        // Since n % 4 fixes whether n is even, writer 0 adds and edits through the first instance
        // and adds pictures and deletes through the second. Odd writers do the reverse, so every
        // kind of write passes through both.
        const admin = admins[(w + n) % 2]
        // The steps make writers collide: writer 0 in round 7 and writer 3 in round 0 both reach
        // 21 before the remainder is taken.
        const target = ids[(w * 7 + n * 3) % ids.length]
        try {
          switch (n % 4) {
            case 0:
              ids.push((await admin.add('news', { Title: `W${w} ${n}`, TitleAr: `خبر ${n}` })).ID)
              break
            case 1:
              await admin.addChild('EventImages', target, { ImagePath: null })
              break
            case 2:
              await admin.update('news', target, { Title: `W${w} edit ${n}` })
              break
            default:
              await admin.remove('news', target)
          }
        } catch (err) {
          // Another writer deleted the record first: a refusal, and the race the test wants.
          if (!(err instanceof AdminError && err.status === 404)) throw err
        }
      }
    }
    const clients = Array.from({ length: 4 }, () => new Client())
    const syncing = async (client: Client, c: number) => {
      for (let n = 0; writing; n++) await client.syncWith(instances[(c + n) % 2])
    }
    // The flag is cleared even when a writer fails; otherwise the syncing loops would never end.
    const writers = Promise.all([0, 1, 2, 3].map(writer)).finally(() => {
      writing = false
    })
    await Promise.all([writers, ...clients.map(syncing)])

    const truth = await live(instances[0])
    expect(await live(instances[1])).toEqual(truth)
    // Four writers add 24 items and delete at most 24, so the comparison is not between empty
    // copies.
    expect(truth.size).toBeGreaterThan(0)
    for (const [c, client] of clients.entries()) {
      // The last sync in the loop may have begun before the last write, so one more is needed. It
      // asks from the client's own watermark: a write that was skipped earlier because its time
      // was already passed stays missing and fails the comparison.
      await client.syncWith(instances[c % 2])
      expect(client.held).toEqual(truth)
    }
  }, 120_000)

  it('sell the last places of an entry slot exactly once to 50 orders at once, half through each', async () => {
    const register = async (n: number) => {
      const query = newVisitorQuery(`buyer${n}`)
      const res = await fetch(`${instances[n % 2].url}/breeze/mobile/CreateUser?${query}`)
      expect(res.status).toBe(200)
      return signInOf(await res.json())
    }
    const buyers = await Promise.all(Array.from({ length: 50 }, (_, n) => register(n)))
    // Three days on from the instances' own clock, whatever day that is.
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10)
    const slots = (await (
      await fetch(`${instances[0].url}/breeze/mobile/GetTicketSlots?day=${day}`)
    ).json()) as Array<{
      SlotId: number
      Left: number
    }>
    const slot = slots.at(-1)!
    // The counts below rest on the slot starting with all its places free.
    expect(slot.Left).toBe(10)
    const sellable = (await (await fetch(`${instances[1].url}/tickets/sellable`)).json()) as Array<{
      ticketId: number
      DayEntry: boolean
    }>
    const ticketId = sellable.find((x) => x.DayEntry)!.ticketId
    const statuses = await Promise.all(
      buyers.map(async (who, n) => {
        const res = await fetch(`${instances[n % 2].url}/tickets/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...who, day, slotId: slot.SlotId, lines: [{ ticketId, quantity: 1 }] }),
        })
        return res.status
      }),
    )
    // 10 sold and 40 refused account for all 50 orders, so no order ended in another status. Two
    // instances selling the same place would give more than ten.
    expect(statuses.filter((s) => s === 201)).toHaveLength(10)
    expect(statuses.filter((s) => s === 409)).toHaveLength(40)
    // Both are asked, as an instance counting places for itself would still show some left.
    for (const instance of instances) {
      const after = (await (
        await fetch(`${instance.url}/breeze/mobile/GetTicketSlots?day=${day}`)
      ).json()) as Array<{
        SlotId: number
        Left: number
      }>
      expect(after.find((s) => s.SlotId === slot.SlotId)!.Left).toBe(0)
    }
  }, 120_000)
})
