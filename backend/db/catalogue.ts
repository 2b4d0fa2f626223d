import { sql } from 'kysely'
import { Refused, refusing, requireUnchanged, type Result } from './results.ts'
import type { Database } from './engine.ts'
import { listPage, type ListQuery } from './catalogueLists.ts'
import { nodesByKind, type CatalogueDescriptor, type NodeDescriptor, type NodeEntry } from './catalogues.ts'

export type { ListQuery } from './catalogueLists.ts'

export type Fields = Record<string, unknown>

/** A record to create: its columns plus, optionally, lists of child records under the children's kinds. */
export type NewRecord = Fields

/** A record with its child levels' live records under their kinds, in the order they were made. */
export type RecordTree = Fields

const notFound = (message: string) => new Refused({ refused: 'not-found', message })
const invalid = (message: string) => new Refused({ refused: 'invalid', message })

const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null)

/**
 * The catalogue records (animals, news, events … as the descriptors lay them out), for every caller: the
 * admin API, the console's editor, the seed. It reads a record, a record with its children, a paged and
 * searched list; it creates, changes, saves whole and deletes. Every write stamps what it touches with one
 * change time and raises the change time of each ancestor, so that a parent whose child changed is sent again
 * with it. Change and delete take the change time the writer read (from If-Match) and check it inside the
 * write. A write refused halfway (a child without its required fields) leaves nothing behind; called inside a
 * transaction of the caller's, it joins it, and what to keep is then the caller's to decide (roll back by
 * throwing). Every refusal is a result (db/results.ts), the same whoever asked.
 */
export class Catalogue {
  readonly kinds: Map<string, NodeEntry>
  private readonly tables: Set<string>
  private readonly listeners: Array<(operation: string) => void> = []

  constructor(
    private readonly store: Database,
    catalogues?: readonly CatalogueDescriptor[],
  ) {
    this.kinds = nodesByKind(catalogues)
    this.tables = new Set([...this.kinds.values()].map((e) => e.node.table))
  }

  private get db() {
    return this.store.catalogueDb
  }

  /** Told of every write, by the catalogue's operation (`getAnimals`), once it has ended (the reply cache). */
  onWrite(listener: (operation: string) => void): void {
    this.listeners.push(listener)
  }

  private entry(kind: string): NodeEntry {
    const entry = this.kinds.get(kind)
    if (!entry) throw notFound(`No catalogue level named ${kind}`)
    return entry
  }

  /** A write of one catalogue, with the change time it takes; those listening hear of it once it ended. */
  private async write<T>(kind: string, work: (time: string) => Promise<T>): Promise<T> {
    try {
      return await this.store.write(work)
    } finally {
      const operation = this.entry(kind).catalogue.operation
      for (const listener of this.listeners) listener(operation)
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

  /**
   * The live record a write changes, checked against the change time its writer read (`expected`). One deleted
   * since then is refused as stale too, as HTTP has it for If-Match on a resource gone; without `expected`, or
   * for a record that never was, it is not there.
   */
  private async rowToWrite(node: NodeDescriptor, id: number, expected: string | undefined): Promise<Fields> {
    const row = (await this.db.selectFrom(node.table).selectAll().where('ID', '=', id).executeTakeFirst()) as
      Fields | undefined
    if (!row || (row._deleted && expected === undefined))
      throw notFound(`No ${node.kind} record with ID ${id}`)
    requireUnchanged(node.kind, id, String(row._changed), row._deleted ? '' : expected)
    return row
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

  /** Adds the animal types animals name (a plain table, not a level); a type already there is kept. */
  async addAnimalTypes(types: ReadonlyArray<{ ID: number; Name: string; NameAr: string }>): Promise<void> {
    await this.store.db
      .insertInto('animal_types')
      .values(types.map((t) => ({ ID: t.ID, Name: t.Name, NameAr: t.NameAr })))
      .onConflict((oc) => oc.column('ID').doNothing())
      .execute()
  }

  /** The first row of `table` whose Name is `name` (deleted or not), with its picture; null when none is. */
  async named(table: string, name: string): Promise<{ ID: number; MainImage: string | null } | null> {
    const row = (await this.db
      .selectFrom(table)
      .select(['ID', 'MainImage'])
      .where('Name', '=', name)
      .executeTakeFirst()) as { ID: number; MainImage: string | null } | undefined
    return row ?? null
  }

  /**
   * Whether `id` names a row of `table` that a record may refer to: any row of a plain table, a live one of a
   * catalogue level (a deleted record is no longer there to name).
   */
  async referable(table: string, id: unknown): Promise<boolean> {
    let query = this.db.selectFrom(table).select('ID').where('ID', '=', id)
    if (this.tables.has(table)) query = query.where('_deleted', '=', 0)
    return (await query.executeTakeFirst()) !== undefined
  }

  /**
   * The rows of a table a record may refer to, with the names a form shows them by (`name`, `nameAr`, two of
   * its columns): every row of a plain table, the live ones of a catalogue level, in the order they were made.
   */
  async referenceNames(
    table: string,
    name: string,
    nameAr: string,
  ): Promise<Array<{ ID: number; Name: string; NameAr: string }>> {
    let query = this.db
      .selectFrom(table)
      .select(['ID', `${name} as Name`, `${nameAr} as NameAr`])
      .orderBy('ID')
    if (this.tables.has(table)) query = query.where('_deleted', '=', 0)
    return (await query.execute()) as Array<{ ID: number; Name: string; NameAr: string }>
  }

  private async checkReferences(node: NodeDescriptor, fields: Fields): Promise<void> {
    for (const c of node.columns) {
      const value = fields[c.name]
      if (!c.references || value === undefined || value === null) continue
      if (!(await this.referable(c.references, value)))
        throw invalid(`${c.name} ${String(value)} names no row of ${c.references}`)
    }
  }

  /** Raises the change time of a record's ancestors to `time` (inside that write). */
  private async bumpAncestors(kind: string, row: Fields, time: string): Promise<void> {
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
  private async insert(node: NodeDescriptor, input: NewRecord, parentId: number | null, time: string) {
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

  /** Marks a record and everything under it deleted (inside a write). */
  private async markDeleted(node: NodeDescriptor, id: number, time: string): Promise<void> {
    await this.db.updateTable(node.table).set({ _deleted: 1, _changed: time }).where('ID', '=', id).execute()
    for (const child of node.children)
      for (const childId of await this.childIds(child, id)) await this.markDeleted(child, childId, time)
  }

  private fieldsOf(node: NodeDescriptor, row: Fields): Fields {
    const out: Fields = { ID: row.ID }
    if (node.link) out[node.link] = row[node.link]
    for (const c of node.columns) out[c.name] = row[c.name]
    out.CurrentDate = row._changed
    return out
  }

  /** The stored columns of a live record, for admin replies; `CurrentDate` is its change time. */
  read(kind: string, id: number): Promise<Result<Fields>> {
    return refusing(async () => {
      const { node } = this.entry(kind)
      return this.fieldsOf(node, await this.liveRow(node, id))
    })
  }

  /**
   * Each catalogue's newest change time, any level (a write raises its root records' times with its own), in
   * one query; a catalogue with no record yet is left out.
   */
  async latestChanges(
    list: readonly CatalogueDescriptor[],
  ): Promise<Array<{ catalogue: string; time: string }>> {
    if (!list.length) return []
    // Table names and operations come from the descriptors, never from a request.
    const parts = list.map(
      (c) =>
        sql`SELECT ${sql.lit(c.operation)} AS catalogue, MAX(_changed) AS latest FROM ${sql.table(c.root.table)}`,
    )
    const { rows } = await sql<{ catalogue: string; latest: string | null }>`${sql.join(
      parts,
      sql` UNION ALL `,
    )}`.execute(this.store.db)
    return rows.flatMap((r) => (r.latest ? [{ catalogue: r.catalogue, time: r.latest }] : []))
  }

  /** Some columns of every live record of a level, in the order they were made (the grounds map's places). */
  async columnsOfAll(kind: string, columns: readonly string[]): Promise<Result<Fields[]>> {
    return refusing(async () => {
      const { node } = this.entry(kind)
      const known = new Set(node.columns.map((c) => c.name))
      const unknown = columns.find((c) => !known.has(c))
      if (unknown) throw invalid(`${kind} has no column named ${unknown}`)
      return (await this.db
        .selectFrom(node.table)
        .select(['ID', ...columns])
        .where('_deleted', '=', 0)
        .orderBy('ID')
        .execute()) as Fields[]
    })
  }

  /** A page of a level's live records, searched and sorted (see catalogueLists.ts), with how many match. */
  list(kind: string, query: ListQuery): Promise<Result<{ total: number; items: Fields[] }>> {
    return refusing(() =>
      this.store.transaction(async () => {
        const entry = this.entry(kind)
        const { total, ids } = await listPage(this.db, entry, query)
        const items: Fields[] = []
        for (const id of ids) items.push(this.fieldsOf(entry.node, await this.liveRow(entry.node, id)))
        return { total, items }
      }, 'read'),
    )
  }

  /** A record with its children, their children and so on, read in one snapshot. */
  tree(kind: string, id: number): Promise<Result<RecordTree>> {
    return refusing(() => this.store.transaction(() => this.treeOf(this.entry(kind).node, id), 'read'))
  }

  private async treeOf(node: NodeDescriptor, id: number): Promise<RecordTree> {
    const out = this.fieldsOf(node, await this.liveRow(node, id))
    for (const child of node.children) {
      const list: RecordTree[] = []
      for (const childId of await this.childIds(child, id)) list.push(await this.treeOf(child, childId))
      out[child.kind] = list
    }
    return out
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
        const row = await this.rowToWrite(node, id, expectedChange)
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

  /**
   * Saves a whole record: its columns as given, and for each child level it lists, the children as listed
   * (with an `ID`: that child, changed; without: a new one; a live child left out: deleted with all under it),
   * refused when it was saved since `expectedChange`. Only what differs is stamped, so the app's next sync
   * fetches just that, and the record's ancestors.
   */
  replace(kind: string, id: number, tree: RecordTree, expectedChange?: string): Promise<Result<void>> {
    return refusing(async () => {
      const { node } = this.entry(kind)
      await this.write(kind, async (time) => {
        const row = await this.rowToWrite(node, id, expectedChange)
        if (await this.save(node, row, tree, time, kind)) await this.bumpAncestors(kind, row, time)
      })
    })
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
      if (!Array.isArray(list)) throw invalid(`${path}.${child.kind} must be a list`)
      const liveIds = new Set(await this.childIds(child, row.ID))
      const kept = new Set<number>()
      for (const [i, item] of (list as Fields[]).entries()) {
        if (item.ID === undefined || item.ID === null) {
          await this.insert(child, item, row.ID as number, time)
          changed = true
          continue
        }
        const childId = Number(item.ID)
        if (!liveIds.has(childId) || kept.has(childId))
          throw invalid(`${path}.${child.kind}.${i}: ${child.kind} ${childId} is not a record under this one`)
        kept.add(childId)
        const childRow = await this.liveRow(child, childId)
        if (await this.save(child, childRow, item, time, `${path}.${child.kind}.${i}`)) changed = true
      }
      for (const gone of liveIds) {
        if (kept.has(gone)) continue
        await this.markDeleted(child, gone, time)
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

  /**
   * Deletes a record and everything under it, refused when it was saved (or deleted) since `expectedChange`;
   * answers the record as it was. The rows stay as tombstones so that an incremental reply can still tell the
   * app about the deletion.
   */
  delete(kind: string, id: number, expectedChange?: string): Promise<Result<Fields>> {
    return refusing(async () => {
      const { node } = this.entry(kind)
      return this.write(kind, async (time) => {
        const row = await this.rowToWrite(node, id, expectedChange)
        await this.markDeleted(node, id, time)
        await this.bumpAncestors(kind, row, time)
        return this.fieldsOf(node, row)
      })
    })
  }
}
