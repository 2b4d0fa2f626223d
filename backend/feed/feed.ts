import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/store.ts'
import type { CatalogueDescriptor, NodeDescriptor } from './descriptors.ts'

/** Change statuses as the app applies them. */
export const STATUS = { unchanged: 0, created: 1, changed: 2, deleted: 3 } as const

type Row = Record<string, unknown> & { ID: number; _created: string; _changed: string; _deleted: number }
export type FeedRecord = Record<string, unknown>
/** A full download's child rows read ahead, by level and parent `ID`; null when a watermark is given. */
type LiveChildren = Map<NodeDescriptor, Map<unknown, Row[]>> | null

function levelsBelow(node: NodeDescriptor): NodeDescriptor[] {
  return node.children.flatMap((child) => [child, ...levelsBelow(child)])
}

function selectList(node: NodeDescriptor): string {
  const fields = node.reply.map((f) => (typeof f === 'string' ? `t.${f}` : `${f.sql} AS ${f.name}`))
  return ['t.ID', ...fields, 't._created', 't._changed', 't._deleted'].join(', ')
}

function fields(node: NodeDescriptor, row: Row): FeedRecord {
  const out: FeedRecord = { ID: row.ID }
  for (const f of node.reply) {
    const name = typeof f === 'string' ? f : f.name
    out[name] = row[name] ?? null
  }
  return out
}

/**
 * Builds replies of one catalogue. Without a watermark: every live record, all new. With one: every record
 * changed at or after it. "At" matters: the app's watermark is the newest time it holds, and anything else
 * written with that same time must still reach it; records it already holds come again as changed, which the
 * app applies as an update in place.
 */
export class CatalogueFeed {
  private readonly statements = new Map<string, Statement>()

  constructor(
    private readonly db: Db,
    readonly catalogue: CatalogueDescriptor,
  ) {}

  private statement(key: string, sql: string): Statement {
    let st = this.statements.get(key)
    if (!st) {
      st = this.db.prepare(sql)
      this.statements.set(key, st)
    }
    return st
  }

  private roots(since: string | null): Row[] {
    const node = this.catalogue.root
    if (since === null) {
      return this.statement(
        'all',
        `SELECT ${selectList(node)} FROM ${node.table} t WHERE t._deleted = 0 ORDER BY t.ID`,
      ).all() as Row[]
    }
    // In the order of the writes, so that a record created and changed since arrives in the state it has now.
    return this.statement(
      'since',
      `SELECT ${selectList(node)} FROM ${node.table} t WHERE t._changed >= ? ORDER BY t._changed, t.ID`,
    ).all(since) as Row[]
  }

  private children(node: NodeDescriptor, parentId: number, since: string | null): Row[] {
    const base = `SELECT ${selectList(node)} FROM ${node.table} t WHERE t.${node.link} = ?`
    if (since === null) {
      return this.statement(`${node.kind}:all`, `${base} AND t._deleted = 0 ORDER BY t.ID`).all(
        parentId,
      ) as Row[]
    }
    // Deletions older than the watermark were sent before; live children go along whether changed or not,
    // unless the app would take an unchanged one for a new one.
    const which = this.catalogue.omitUnchanged ? 't._changed >= ?' : '(t._deleted = 0 OR t._changed >= ?)'
    return this.statement(`${node.kind}:since`, `${base} AND ${which} ORDER BY t.ID`).all(
      parentId,
      since,
    ) as Row[]
  }

  private status(row: Row, since: string | null): number {
    if (since === null) return STATUS.created
    if (row._changed < since) return STATUS.unchanged
    if (row._deleted) return STATUS.deleted
    return row._created > since ? STATUS.created : STATUS.changed
  }

  /**
   * Every live row of a child level, by parent, in `ID` order: a full download reads each level once rather
   * than once per parent.
   */
  private liveByParent(node: NodeDescriptor): Map<unknown, Row[]> {
    const rows = this.statement(
      `${node.kind}:live`,
      `SELECT ${selectList(node)}, t.${node.link} AS _parent FROM ${node.table} t WHERE t._deleted = 0 ORDER BY t.ID`,
    ).all() as Array<Row & { _parent: unknown }>
    const byParent = new Map<unknown, Row[]>()
    for (const row of rows) {
      const list = byParent.get(row._parent)
      if (list) list.push(row)
      else byParent.set(row._parent, [row])
    }
    return byParent
  }

  private record(node: NodeDescriptor, row: Row, since: string | null, live: LiveChildren): FeedRecord {
    const out = fields(node, row)
    out.Status = this.status(row, since)
    for (const child of node.children) {
      const rows = live ? (live.get(child)?.get(row.ID) ?? []) : this.children(child, row.ID, since)
      out[child.kind] = rows.map((r) => this.record(child, r, since, live))
    }
    return out
  }

  /**
   * The live records of one child level under one parent, as the level's feed records without status or
   * lists of their own (the services of a category, the tickets of a type).
   */
  liveChildren(node: NodeDescriptor, parentId: number): FeedRecord[] {
    return this.children(node, parentId, null).map((row) => fields(node, row))
  }

  /** `since` must be a valid change time or null (checked by the caller). */
  reply(since: string | null): FeedRecord[] {
    const read = this.db.transaction(() => {
      const live: LiveChildren = since === null ? new Map() : null
      if (live) for (const node of levelsBelow(this.catalogue.root)) live.set(node, this.liveByParent(node))
      return this.roots(since).map((row) => this.record(this.catalogue.root, row, since, live))
    })
    return read()
  }
}
