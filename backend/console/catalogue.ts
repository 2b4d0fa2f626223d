import type { Store } from '../db/store.ts'
import type { NodeDescriptor } from '../feed/descriptors.ts'
import type { CatalogueRecords, Fields } from '../feed/records.ts'
import { HttpError } from '../lib/errors.ts'

export interface ListQuery {
  q?: string
  offset: number
  limit: number
  parentId?: number
}

/** A record with its child levels' live records under their kinds, in the order they were made. */
export type RecordTree = Fields

/** The stale-edit refusal: someone saved the record after the one who is saving now opened it. */
export function staleEdit(kind: string, id: number, changed: string): HttpError {
  return new HttpError(
    412,
    `Someone else saved this ${kind} record (${id}) at ${changed} UTC, after you opened it. Reload it to see their ` +
      'change, then make yours again.',
  )
}

const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null)

/**
 * What the console reads and writes beyond the record-by-record admin API: paged, searched lists; a record with
 * its children; a whole record saved at once (its children added, changed and removed in the same write, under
 * one change time), refused when the record changed since it was read.
 */
export class CatalogueEditor {
  constructor(
    private readonly store: Store,
    private readonly records: CatalogueRecords,
  ) {}

  list(kind: string, query: ListQuery): { total: number; items: Fields[] } {
    const { node, parent } = this.records.entry(kind)
    const where = ['_deleted = 0']
    const values: unknown[] = []
    if (parent && node.link) {
      if (query.parentId === undefined) throw new HttpError(400, `${kind}: parentId is required`)
      where.push(`${node.link} = ?`)
      values.push(query.parentId)
    }
    const q = query.q?.trim()
    const texts = node.columns.filter((c) => c.type === 'text').map((c) => c.name)
    if (q && texts.length) {
      // Every word must be found in some text of the record; LIKE's own marks are taken literally.
      for (const word of q.split(/\s+/)) {
        const pattern = `%${word.replace(/[\\%_]/g, (m) => `\\${m}`)}%`
        where.push(`(${texts.map((t) => `${t} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
        values.push(...texts.map(() => pattern))
      }
    }
    const sql = `FROM ${node.table} WHERE ${where.join(' AND ')}`
    const total = this.store.db.prepare(`SELECT COUNT(*) ${sql}`).pluck().get(...values) as number
    const ids = this.store.db
      .prepare(`SELECT ID ${sql} ORDER BY ID LIMIT ? OFFSET ?`)
      .pluck()
      .all(...values, query.limit, query.offset) as number[]
    return { total, items: ids.map((id) => this.records.read(kind, id)) }
  }

  tree(kind: string, id: number): RecordTree {
    const { node } = this.records.entry(kind)
    return this.treeOf(node, id)
  }

  private treeOf(node: NodeDescriptor, id: number): RecordTree {
    const out = this.records.read(node.kind, id)
    for (const child of node.children) {
      const ids = this.store.db
        .prepare(`SELECT ID FROM ${child.table} WHERE ${child.link} = ? AND _deleted = 0 ORDER BY ID`)
        .pluck()
        .all(id) as number[]
      out[child.kind] = ids.map((childId) => this.treeOf(child, childId))
    }
    return out
  }

  /** The change time a record was last saved at (raised too when one of its children was). */
  changedAt(kind: string, id: number): string {
    return this.records.read(kind, id).CurrentDate as string
  }

  /**
   * Saves a whole record: its columns as given, and for each child level it lists, the children as listed
   * (with an `ID`: that child, changed; without: a new one; a live child left out: deleted with all under it).
   * Only what differs is stamped, so the app's next sync fetches just that, and the record's ancestors.
   */
  replace(kind: string, id: number, tree: RecordTree, expectedChange?: string): void {
    const { node } = this.records.entry(kind)
    this.store.write((time) => {
      const row = this.live(node, id)
      if (expectedChange !== undefined && row._changed !== expectedChange)
        throw staleEdit(kind, id, String(row._changed))
      if (this.save(node, row, tree, time, kind)) this.bumpAncestors(kind, row, time)
    })
  }

  private live(node: NodeDescriptor, id: number): Fields {
    const row = this.store.db.prepare(`SELECT * FROM ${node.table} WHERE ID = ? AND _deleted = 0`).get(id) as
      Fields | undefined
    if (!row) throw new HttpError(404, `No ${node.kind} record with ID ${id}`)
    return row
  }

  /** Writes what differs of one record and its listed children; answers whether anything did. */
  private save(node: NodeDescriptor, row: Fields, tree: RecordTree, time: string, path: string): boolean {
    const names = node.columns.map((c) => c.name).filter((n) => tree[n] !== undefined && !same(tree[n], row[n]))
    let changed = names.length > 0
    for (const child of node.children) {
      const list = tree[child.kind]
      if (list === undefined) continue
      if (!Array.isArray(list)) throw new HttpError(400, `${path}.${child.kind} must be a list`)
      const liveIds = new Set(
        this.store.db
          .prepare(`SELECT ID FROM ${child.table} WHERE ${child.link} = ? AND _deleted = 0`)
          .pluck()
          .all(row.ID) as number[],
      )
      const kept = new Set<number>()
      list.forEach((item: Fields, i) => {
        const where = `${path}.${child.kind}.${i}`
        if (item.ID === undefined || item.ID === null) {
          this.insert(child, item, row.ID as number, time)
          changed = true
          return
        }
        const childId = Number(item.ID)
        if (!liveIds.has(childId) || kept.has(childId))
          throw new HttpError(400, `${where}: ${child.kind} ${childId} is not a record under this one`)
        kept.add(childId)
        if (this.save(child, this.live(child, childId), item, time, where)) changed = true
      })
      for (const gone of liveIds) {
        if (kept.has(gone)) continue
        this.markDeleted(child, gone, time)
        changed = true
      }
    }
    if (changed) {
      const sets = [...names.map((n) => `${n} = ?`), '_changed = ?']
      this.store.db
        .prepare(`UPDATE ${node.table} SET ${sets.join(', ')} WHERE ID = ?`)
        .run(...names.map((n) => tree[n]), time, row.ID)
    }
    return changed
  }

  private insert(node: NodeDescriptor, input: Fields, parentId: number, time: string): void {
    for (const c of node.columns) {
      if (c.required && (input[c.name] === undefined || input[c.name] === null))
        throw new HttpError(400, `${node.kind}: ${c.name} is required`)
    }
    const names = [node.link!, ...node.columns.map((c) => c.name), '_created', '_changed']
    const values = [parentId, ...node.columns.map((c) => input[c.name] ?? null), time, time]
    const id = Number(
      this.store.db
        .prepare(`INSERT INTO ${node.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...values).lastInsertRowid,
    )
    for (const child of node.children) {
      const list = input[child.kind]
      if (Array.isArray(list)) for (const item of list) this.insert(child, item as Fields, id, time)
    }
  }

  private markDeleted(node: NodeDescriptor, id: number, time: string): void {
    this.store.db.prepare(`UPDATE ${node.table} SET _deleted = 1, _changed = ? WHERE ID = ?`).run(time, id)
    for (const child of node.children) {
      const ids = this.store.db
        .prepare(`SELECT ID FROM ${child.table} WHERE ${child.link} = ? AND _deleted = 0`)
        .pluck()
        .all(id) as number[]
      for (const childId of ids) this.markDeleted(child, childId, time)
    }
  }

  private bumpAncestors(kind: string, row: Fields, time: string): void {
    const { node, parent } = this.records.entry(kind)
    if (!parent || !node.link) return
    const parentRow = this.live(parent, row[node.link] as number)
    this.store.db.prepare(`UPDATE ${parent.table} SET _changed = ? WHERE ID = ?`).run(time, parentRow.ID)
    this.bumpAncestors(parent.kind, parentRow, time)
  }
}
