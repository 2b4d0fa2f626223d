import { sql } from 'kysely'
import type { Store } from '../db/store.ts'
import type { CatalogueRow } from '../db/tables.ts'
import type { CatalogueDescriptor, NodeDescriptor } from '../db/catalogues.ts'

/** Change statuses as the app applies them. */
export const STATUS = { unchanged: 0, created: 1, changed: 2, deleted: 3 } as const

type Row = CatalogueRow
export type FeedRecord = Record<string, unknown>
/** A full download's child rows read ahead, by level and parent `ID`; null when a watermark is given. */
type LiveChildren = Map<NodeDescriptor, Map<unknown, Row[]>> | null

function levelsBelow(node: NodeDescriptor): NodeDescriptor[] {
  return node.children.flatMap((child) => [child, ...levelsBelow(child)])
}

function selection(node: NodeDescriptor) {
  const fields = node.reply.map((f) => (typeof f === 'string' ? `t.${f}` : sql.raw(f.sql).as(f.name)))
  return ['t.ID', ...fields, 't._created', 't._changed', 't._deleted']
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
 * app applies as an update in place. A reply reads one snapshot, so what it sends fits together.
 */
export class CatalogueFeed {
  constructor(
    private readonly store: Store,
    readonly catalogue: CatalogueDescriptor,
  ) {}

  private select(node: NodeDescriptor) {
    return this.store.catalogueDb.selectFrom(`${node.table} as t`).select(selection(node))
  }

  private async roots(since: string | null): Promise<Row[]> {
    const node = this.catalogue.root
    if (since === null) {
      return (await this.select(node).where('t._deleted', '=', 0).orderBy('t.ID').execute()) as Row[]
    }
    // In the order of the writes, so that a record created and changed since arrives in the state it has now.
    return (await this.select(node)
      .where('t._changed', '>=', since)
      .orderBy('t._changed')
      .orderBy('t.ID')
      .execute()) as Row[]
  }

  private async children(node: NodeDescriptor, parentId: number, since: string | null): Promise<Row[]> {
    let q = this.select(node).where(`t.${node.link}`, '=', parentId)
    if (since === null) q = q.where('t._deleted', '=', 0)
    // Deletions older than the watermark were sent before; live children go along whether changed or not,
    // unless the app would take an unchanged one for a new one.
    else if (this.catalogue.omitUnchanged) q = q.where('t._changed', '>=', since)
    else q = q.where((eb) => eb.or([eb('t._deleted', '=', 0), eb('t._changed', '>=', since)]))
    return (await q.orderBy('t.ID').execute()) as Row[]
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
  private async liveByParent(node: NodeDescriptor): Promise<Map<unknown, Row[]>> {
    const rows = (await this.select(node)
      .select(`t.${node.link} as _parent`)
      .where('t._deleted', '=', 0)
      .orderBy('t.ID')
      .execute()) as Array<Row & { _parent: unknown }>
    const byParent = new Map<unknown, Row[]>()
    for (const row of rows) {
      const list = byParent.get(row._parent)
      if (list) list.push(row)
      else byParent.set(row._parent, [row])
    }
    return byParent
  }

  private async record(node: NodeDescriptor, row: Row, since: string | null, live: LiveChildren) {
    const out = fields(node, row)
    out.Status = this.status(row, since)
    for (const child of node.children) {
      const rows = live ? (live.get(child)?.get(row.ID) ?? []) : await this.children(child, row.ID, since)
      const list: FeedRecord[] = []
      for (const r of rows) list.push(await this.record(child, r, since, live))
      out[child.kind] = list
    }
    return out
  }

  /**
   * The live records of one child level under one parent, as the level's feed records without status or
   * lists of their own (the services of a category, the tickets of a type).
   */
  async liveChildren(node: NodeDescriptor, parentId: number): Promise<FeedRecord[]> {
    return (await this.children(node, parentId, null)).map((row) => fields(node, row))
  }

  /** `since` must be a valid change time or null (checked by the caller). */
  async reply(since: string | null): Promise<FeedRecord[]> {
    return this.store.transaction(async () => {
      const live: LiveChildren = since === null ? new Map() : null
      if (live)
        for (const node of levelsBelow(this.catalogue.root)) live.set(node, await this.liveByParent(node))
      const out: FeedRecord[] = []
      for (const row of await this.roots(since))
        out.push(await this.record(this.catalogue.root, row, since, live))
      return out
    }, 'read')
  }
}
