import { fullRepliesOf } from './fullReplies.ts'
import type { Store } from '../db/store.ts'
import { Refused, refusing, requireUnchanged, type Result } from '../db/results.ts'
import { nodesByKind, type CatalogueDescriptor, type NodeDescriptor, type NodeEntry } from './descriptors.ts'

export type Fields = Record<string, unknown>

/** A record to create: its columns plus, optionally, lists of child records under the children's kinds. */
export type NewRecord = Fields

const notFound = (message: string) => new Refused({ refused: 'not-found', message })
const invalid = (message: string) => new Refused({ refused: 'invalid', message })

/**
 * Admin writes over the catalogue descriptors. Every write stamps what it touches with one change time and
 * raises the change time of each ancestor, so that a parent whose child changed is sent again with it. A write
 * refused halfway (a child without its required fields) leaves nothing behind; called inside a transaction of
 * the caller's, it joins it, and what to keep is then the caller's to decide (roll back by throwing).
 */
export class CatalogueRecords {
  readonly kinds: Map<string, NodeEntry>

  constructor(
    private readonly store: Store,
    catalogues?: readonly CatalogueDescriptor[],
  ) {
    this.kinds = nodesByKind(catalogues)
  }

  private get db() {
    return this.store.catalogueDb
  }

  private entry(kind: string): NodeEntry {
    const entry = this.kinds.get(kind)
    if (!entry) throw notFound(`No catalogue level named ${kind}`)
    return entry
  }

  /** A write of one catalogue, with the change time it takes; the catalogue's cached full reply goes with it. */
  private async write<T>(kind: string, work: (time: string) => Promise<T>): Promise<T> {
    try {
      return await this.store.write(work)
    } finally {
      fullRepliesOf(this.store).drop(this.entry(kind).catalogue.operation)
    }
  }

  private async liveRow(node: NodeDescriptor, id: number): Promise<Fields> {
    const row = (await this.db
      .selectFrom(node.table)
      .selectAll()
      .where('ID', '=', id)
      .where('_deleted', '=', 0)
      .executeTakeFirst()) as Fields | undefined
    if (!row) throw notFound(`No ${node.kind} record with ID ${id}`)
    return row
  }

  private async checkReferences(node: NodeDescriptor, fields: Fields): Promise<void> {
    for (const c of node.columns) {
      const value = fields[c.name]
      if (!c.references || value === undefined || value === null) continue
      const found = await this.db
        .selectFrom(c.references)
        .select('ID')
        .where('ID', '=', value)
        .executeTakeFirst()
      if (!found) throw invalid(`${c.name} ${String(value)} names no row of ${c.references}`)
    }
  }

  /** Raises the change time of a record's ancestors to `time` (inside that write). */
  async bumpAncestors(kind: string, row: Fields, time: string): Promise<void> {
    const { node, parent } = this.entry(kind)
    if (!parent || !node.link) return
    const parentRow = (await this.db
      .updateTable(parent.table)
      .set({ _changed: time })
      .where('ID', '=', row[node.link] as number)
      .returningAll()
      .executeTakeFirstOrThrow()) as Fields
    await this.bumpAncestors(parent.kind, parentRow, time)
  }

  /** Inserts a record with the child records it carries (inside a write, whose time it takes). */
  async insert(node: NodeDescriptor, input: NewRecord, parentId: number | null, time: string) {
    for (const c of node.columns) {
      if (c.required && (input[c.name] === undefined || input[c.name] === null)) {
        throw invalid(`${node.kind}: ${c.name} is required`)
      }
    }
    await this.checkReferences(node, input)
    const values: Fields = {}
    if (node.link) values[node.link] = parentId
    for (const c of node.columns) values[c.name] = input[c.name] ?? null
    values._created = time
    values._changed = time
    const { ID: id } = (await this.db
      .insertInto(node.table)
      .values(values)
      .returning('ID')
      .executeTakeFirstOrThrow()) as { ID: number }
    for (const child of node.children) {
      const list = input[child.kind]
      if (list === undefined || list === null) continue
      if (!Array.isArray(list)) throw invalid(`${child.kind} must be a list`)
      for (const item of list) await this.insert(child, item as NewRecord, id, time)
    }
    return id
  }

  /** Creates a record (with any child records it carries); a child level needs `parentId`. */
  create(kind: string, input: NewRecord, parentId?: number): Promise<Result<number>> {
    return refusing(async () => {
      const { node, parent } = this.entry(kind)
      return this.write(kind, async (time) => {
        if (parent) {
          if (parentId === undefined) throw invalid(`${kind}: parentId is required`)
          await this.liveRow(parent, parentId)
        }
        const id = await this.insert(node, input, parent ? parentId! : null, time)
        if (parent) await this.bumpAncestors(kind, await this.liveRow(node, id), time)
        return id
      })
    })
  }

  /** Changes the given columns of a live record, refused when it was saved since `expectedChange`. */
  update(kind: string, id: number, fields: Fields, expectedChange?: string): Promise<Result<void>> {
    return refusing(async () => {
      const { node } = this.entry(kind)
      const names = node.columns.map((c) => c.name).filter((n) => fields[n] !== undefined)
      for (const c of node.columns) {
        if (c.required && fields[c.name] === null) throw invalid(`${kind}: ${c.name} may not be empty`)
      }
      await this.write(kind, async (time) => {
        const row = await this.liveRow(node, id)
        requireUnchanged(kind, id, String(row._changed), expectedChange)
        await this.checkReferences(node, fields)
        const sets: Fields = Object.fromEntries(names.map((n) => [n, fields[n]]))
        await this.db
          .updateTable(node.table)
          .set({ ...sets, _changed: time })
          .where('ID', '=', id)
          .execute()
        await this.bumpAncestors(kind, row, time)
      })
    })
  }

  /** Marks a record and everything under it deleted (inside a write). */
  async markDeleted(node: NodeDescriptor, id: number, time: string): Promise<void> {
    await this.db.updateTable(node.table).set({ _deleted: 1, _changed: time }).where('ID', '=', id).execute()
    for (const child of node.children) {
      const rows = (await this.db
        .selectFrom(child.table)
        .select('ID')
        .where(child.link!, '=', id)
        .where('_deleted', '=', 0)
        .execute()) as Array<{ ID: number }>
      for (const { ID } of rows) await this.markDeleted(child, ID, time)
    }
  }

  /**
   * Deletes a record and everything under it (refused when it was saved since `expectedChange`). The rows stay as tombstones so that an incremental reply can
   * still tell the app about the deletion.
   */
  delete(kind: string, id: number, expectedChange?: string): Promise<Result<void>> {
    return refusing(async () => {
      const { node } = this.entry(kind)
      await this.write(kind, async (time) => {
        const row = await this.liveRow(node, id)
        requireUnchanged(kind, id, String(row._changed), expectedChange)
        await this.markDeleted(node, id, time)
        await this.bumpAncestors(kind, row, time)
      })
    })
  }

  /** The stored columns of a live record, for admin replies. */
  read(kind: string, id: number): Promise<Result<Fields>> {
    return refusing(async () => {
      const { node } = this.entry(kind)
      const row = await this.liveRow(node, id)
      const out: Fields = { ID: row.ID }
      if (node.link) out[node.link] = row[node.link]
      for (const c of node.columns) out[c.name] = row[c.name]
      out.CurrentDate = row._changed
      return out
    })
  }
}
