import type { Store } from '../db/store.ts'
import { HttpError } from '../lib/errors.ts'
import { nodesByKind, type CatalogueDescriptor, type NodeDescriptor, type NodeEntry } from './descriptors.ts'

export type Fields = Record<string, unknown>

/** A record to create: its columns plus, optionally, lists of child records under the children's kinds. */
export type NewRecord = Fields

/**
 * Admin writes over the catalogue descriptors. Every write stamps what it touches with one change time and
 * raises the change time of each ancestor, so that a parent whose child changed is sent again with it.
 */
export class CatalogueRecords {
  readonly kinds: Map<string, NodeEntry>

  constructor(
    private readonly store: Store,
    catalogues?: readonly CatalogueDescriptor[],
  ) {
    this.kinds = nodesByKind(catalogues)
  }

  entry(kind: string): NodeEntry {
    const entry = this.kinds.get(kind)
    if (!entry) throw new HttpError(404, `No catalogue level named ${kind}`)
    return entry
  }

  private liveRow(node: NodeDescriptor, id: number): Record<string, unknown> {
    const row = this.store.db.prepare(`SELECT * FROM ${node.table} WHERE ID = ? AND _deleted = 0`).get(id) as
      Record<string, unknown> | undefined
    if (!row) throw new HttpError(404, `No ${node.kind} record with ID ${id}`)
    return row
  }

  private checkReferences(node: NodeDescriptor, fields: Fields): void {
    for (const c of node.columns) {
      const value = fields[c.name]
      if (!c.references || value === undefined || value === null) continue
      const found = this.store.db.prepare(`SELECT 1 FROM ${c.references} WHERE ID = ?`).get(value)
      if (!found) throw new HttpError(400, `${c.name} ${String(value)} names no row of ${c.references}`)
    }
  }

  private bumpAncestors(kind: string, row: Record<string, unknown>, time: string): void {
    const { node, parent } = this.entry(kind)
    if (!parent || !node.link) return
    const parentId = row[node.link] as number
    this.store.db.prepare(`UPDATE ${parent.table} SET _changed = ? WHERE ID = ?`).run(time, parentId)
    const parentRow = this.store.db
      .prepare(`SELECT * FROM ${parent.table} WHERE ID = ?`)
      .get(parentId) as Record<string, unknown>
    this.bumpAncestors(parent.kind, parentRow, time)
  }

  private insert(node: NodeDescriptor, input: NewRecord, parentId: number | null, time: string): number {
    for (const c of node.columns) {
      if (c.required && (input[c.name] === undefined || input[c.name] === null)) {
        throw new HttpError(400, `${node.kind}: ${c.name} is required`)
      }
    }
    this.checkReferences(node, input)
    const names = node.columns.map((c) => c.name)
    const values = names.map((n) => input[n] ?? null)
    if (node.link) {
      names.unshift(node.link)
      values.unshift(parentId)
    }
    names.push('_created', '_changed')
    values.push(time, time)
    const sql = `INSERT INTO ${node.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
    const id = Number(this.store.db.prepare(sql).run(...values).lastInsertRowid)
    for (const child of node.children) {
      const list = input[child.kind]
      if (list === undefined || list === null) continue
      if (!Array.isArray(list)) throw new HttpError(400, `${child.kind} must be a list`)
      for (const item of list) this.insert(child, item as NewRecord, id, time)
    }
    return id
  }

  /** Creates a record (with any child records it carries); a child level needs `parentId`. */
  create(kind: string, input: NewRecord, parentId?: number): number {
    const { node, parent } = this.entry(kind)
    return this.store.write((time) => {
      if (parent) {
        if (parentId === undefined) throw new HttpError(400, `${kind}: parentId is required`)
        this.liveRow(parent, parentId)
      }
      const id = this.insert(node, input, parent ? parentId! : null, time)
      if (parent) this.bumpAncestors(kind, this.liveRow(node, id), time)
      return id
    })
  }

  /** Changes the given columns of a live record. */
  update(kind: string, id: number, fields: Fields): void {
    const { node } = this.entry(kind)
    const names = node.columns.map((c) => c.name).filter((n) => fields[n] !== undefined)
    for (const c of node.columns) {
      if (c.required && fields[c.name] === null)
        throw new HttpError(400, `${kind}: ${c.name} may not be empty`)
    }
    this.store.write((time) => {
      const row = this.liveRow(node, id)
      this.checkReferences(node, fields)
      const sets = [...names.map((n) => `${n} = ?`), '_changed = ?']
      this.store.db
        .prepare(`UPDATE ${node.table} SET ${sets.join(', ')} WHERE ID = ?`)
        .run(...names.map((n) => fields[n]), time, id)
      this.bumpAncestors(kind, row, time)
    })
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

  /**
   * Deletes a record and everything under it. The rows stay as tombstones so that an incremental reply can
   * still tell the app about the deletion.
   */
  delete(kind: string, id: number): void {
    const { node } = this.entry(kind)
    this.store.write((time) => {
      const row = this.liveRow(node, id)
      this.markDeleted(node, id, time)
      this.bumpAncestors(kind, row, time)
    })
  }

  /** The stored columns of a live record, for admin replies. */
  read(kind: string, id: number): Fields {
    const { node } = this.entry(kind)
    const row = this.liveRow(node, id)
    const out: Fields = { ID: row.ID }
    if (node.link) out[node.link] = row[node.link]
    for (const c of node.columns) out[c.name] = row[c.name]
    out.CurrentDate = row._changed
    return out
  }
}
