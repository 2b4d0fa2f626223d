import { sql } from 'kysely'
import { refusing, requireUnchanged } from '../db/results.ts'
import type { Store } from '../db/store.ts'
import type { NodeDescriptor } from '../feed/descriptors.ts'
import { nodesByKind, type NodeEntry } from '../feed/descriptors.ts'
import type { CatalogueRecords, Fields } from '../feed/records.ts'
import { answer, HttpError } from '../lib/errors.ts'
import { titleOf } from './describe.ts'
import { filterConditions, searchConditions, searchRank, type ListFilters } from './listQuery.ts'

export interface ListQuery extends ListFilters {
  /** Words each found in some text of the record; the best matches come first unless `sort` is given. */
  q?: string
  offset: number
  limit: number
  parentId?: number
  /** A column of the level (or `ID`, the default without a search: the order records were made in). */
  sort?: string
  /** Newest, greatest or last first by default. */
  order?: 'asc' | 'desc'
}

/** A record with its child levels' live records under their kinds, in the order they were made. */
export type RecordTree = Fields

const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null)

/**
 * What the console reads and writes beyond the record-by-record admin API: paged, searched lists; a record with
 * its children; a whole record saved at once (its children added, changed and removed in the same write, under
 * one change time), refused when the record changed since it was read.
 */
export class CatalogueEditor {
  private readonly kinds: Map<string, NodeEntry> = nodesByKind()

  constructor(
    private readonly store: Store,
    private readonly records: CatalogueRecords,
    /** The venue's time zone: the days a list is picked by are its own. */
    private readonly zone = 'UTC',
  ) {}

  private get db() {
    return this.store.catalogueDb
  }

  private entry(kind: string): NodeEntry {
    const entry = this.kinds.get(kind)
    if (!entry) throw new HttpError(404, `No catalogue level named ${kind}`)
    return entry
  }

  async list(kind: string, query: ListQuery): Promise<{ total: number; items: Fields[] }> {
    const { node, parent } = this.entry(kind)
    let select = this.db.selectFrom(node.table).where('_deleted', '=', 0)
    const byLink = node.link !== undefined && query.refs?.[node.link] !== undefined
    if (parent && node.link && !byLink) {
      if (query.parentId === undefined) throw new HttpError(400, `${kind}: parentId is required`)
      select = select.where(node.link, '=', query.parentId)
    }
    for (const condition of filterConditions(node, query, this.zone)) select = select.where(condition)
    const texts = node.columns.filter((c) => c.type === 'text').map((c) => c.name)
    const q = query.q?.trim()
    const searching = Boolean(q && texts.length)
    if (q) for (const condition of searchConditions(texts, q)) select = select.where(condition)
    const { total } = (await select
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirstOrThrow()) as {
      total: number | string
    }
    // The column to sort by must be one of the level's own: only a name from that list reaches the query.
    const sort = query.sort ?? 'ID'
    if (sort !== 'ID' && !node.columns.some((c) => c.name === sort))
      throw new HttpError(400, `${kind} has no column named ${sort} to sort by`)
    const order = query.order ?? 'desc'
    let sorted = select.select('ID')
    // A search not sorted otherwise lists the records that match it best first, its name in either language.
    if (searching && query.sort === undefined)
      sorted = sorted.orderBy(searchRank(this.names(node), q!), 'asc')
    sorted = sorted.orderBy(sql.ref(sort), order)
    // Equal values keep one order from page to page: the record's age settles ties.
    if (sort !== 'ID') sorted = sorted.orderBy('ID', order)
    const rows = (await sorted.limit(query.limit).offset(query.offset).execute()) as Array<{
      ID: number
    }>
    const items: Fields[] = []
    for (const { ID } of rows) items.push(answer(await this.records.read(kind, ID)))
    return { total: Number(total), items }
  }

  /** The columns a record of this level is known by: its title and the title's other language. */
  private names(node: NodeDescriptor): string[] {
    const title = titleOf(node.columns)
    return node.columns.some((c) => c.name === `${title}Ar`) ? [title, `${title}Ar`] : [title]
  }

  async tree(kind: string, id: number): Promise<RecordTree> {
    return this.store.transaction(() => this.treeOf(this.entry(kind).node, id), 'read')
  }

  private async childIds(child: NodeDescriptor, parentId: unknown): Promise<number[]> {
    const rows = (await this.db
      .selectFrom(child.table)
      .select('ID')
      .where(child.link!, '=', parentId)
      .where('_deleted', '=', 0)
      .orderBy('ID')
      .execute()) as Array<{ ID: number }>
    return rows.map((r) => r.ID)
  }

  private async treeOf(node: NodeDescriptor, id: number): Promise<RecordTree> {
    const out = answer(await this.records.read(node.kind, id))
    for (const child of node.children) {
      const list: RecordTree[] = []
      for (const childId of await this.childIds(child, id)) list.push(await this.treeOf(child, childId))
      out[child.kind] = list
    }
    return out
  }

  /** The change time a record was last saved at (raised too when one of its children was). */
  async changedAt(kind: string, id: number): Promise<string> {
    return answer(await this.records.read(kind, id)).CurrentDate as string
  }

  /**
   * Saves a whole record: its columns as given, and for each child level it lists, the children as listed
   * (with an `ID`: that child, changed; without: a new one; a live child left out: deleted with all under it).
   * Only what differs is stamped, so the app's next sync fetches just that, and the record's ancestors.
   */
  async replace(kind: string, id: number, tree: RecordTree, expectedChange?: string): Promise<void> {
    const { node } = this.entry(kind)
    const saved = await refusing(() =>
      this.store.write(async (time) => {
        const row = await this.live(node, id)
        requireUnchanged(kind, id, String(row._changed), expectedChange)
        if (await this.save(node, row, tree, time, kind)) await this.records.bumpAncestors(kind, row, time)
      }),
    )
    answer(saved)
  }

  private async live(node: NodeDescriptor, id: number): Promise<Fields> {
    const row = (await this.db
      .selectFrom(node.table)
      .selectAll()
      .where('ID', '=', id)
      .where('_deleted', '=', 0)
      .executeTakeFirst()) as Fields | undefined
    if (!row) throw new HttpError(404, `No ${node.kind} record with ID ${id}`)
    return row
  }

  /** Writes what differs of one record and its listed children; answers whether anything did. */
  private async save(
    node: NodeDescriptor,
    row: Fields,
    tree: RecordTree,
    time: string,
    path: string,
  ): Promise<boolean> {
    const names = node.columns
      .map((c) => c.name)
      .filter((n) => tree[n] !== undefined && !same(tree[n], row[n]))
    let changed = names.length > 0
    for (const child of node.children) {
      const list = tree[child.kind]
      if (list === undefined) continue
      if (!Array.isArray(list)) throw new HttpError(400, `${path}.${child.kind} must be a list`)
      const liveIds = new Set(await this.childIds(child, row.ID))
      const kept = new Set<number>()
      for (const [i, item] of (list as Fields[]).entries()) {
        if (item.ID === undefined || item.ID === null) {
          await this.records.insert(child, item, row.ID as number, time)
          changed = true
          continue
        }
        const childId = Number(item.ID)
        if (!liveIds.has(childId) || kept.has(childId))
          throw new HttpError(
            400,
            `${path}.${child.kind}.${i}: ${child.kind} ${childId} is not a record under this one`,
          )
        kept.add(childId)
        if (await this.save(child, await this.live(child, childId), item, time, `${path}.${child.kind}.${i}`))
          changed = true
      }
      for (const gone of liveIds) {
        if (kept.has(gone)) continue
        await this.records.markDeleted(child, gone, time)
        changed = true
      }
    }
    if (changed) {
      const sets: Fields = Object.fromEntries(names.map((n) => [n, tree[n]]))
      await this.db
        .updateTable(node.table)
        .set({ ...sets, _changed: time })
        .where('ID', '=', row.ID)
        .execute()
    }
    return changed
  }
}
