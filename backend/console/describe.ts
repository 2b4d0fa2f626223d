/*
 * Turns the feed descriptors into the plain data the console shows its forms from. One recursive
 * pass describes each catalogue level with its children nested inside; another gathers the tables
 * that columns refer to, whose rows are then read from the store. Only those reference rows need
 * queries.
 */
import type { Store } from '../db/store.ts'
import { text } from '../feed/columns.ts'
import { catalogues, type Column, type NodeDescriptor } from '../feed/descriptors.ts'
import type { LevelDescription } from '../../src/shared/console.ts'
import { fieldSpecs } from '../feed/fields.ts'
import { PROFILE_FIELDS } from '../routes/profile.ts'

export const profileSpecs = {
  columns: PROFILE_FIELDS.map((name) => text(name)) as Column[],
}

/**
 * Takes the first text column whose name doesn't end in `Ar`, or the first column when none
 * qualifies: text columns `NameAr`, `Name` give `Name`. The list must not be empty, or reading
 * `.name` throws.
 */
function titleOf(columns: readonly Column[]): string {
  return (columns.find((c) => c.type === 'text' && !c.name.endsWith('Ar')) ?? columns[0]).name
}

function describe(node: NodeDescriptor): LevelDescription {
  return {
    kind: node.kind,
    link: node.link ?? null,
    fields: fieldSpecs(node),
    picture: node.picture ?? null,
    pictureWhen: node.pictureWhen ? { ...node.pictureWhen } : null,
    title: titleOf(node.columns),
    children: node.children.map(describe),
  }
}

/**
 * Every catalogue from its feed descriptor, the company profile's fields, and the rows a reference column
 * may name: a new descriptor (or a new column) shows up in the console without a form written for it.
 */
export async function catalogueDescriptions(store: Store) {
  const references: Record<string, Array<{ ID: number; Name: string; NameAr: string }>> = {}
  const tables = new Set<string>()
  const walk = (node: NodeDescriptor) => {
    // Tables that are themselves catalogue levels are left out; each table collected here must
    // have `Name` and `NameAr` for the select below.
    for (const c of node.columns) if (c.references && !catalogueTable(c.references)) tables.add(c.references)
    node.children.forEach(walk)
  }
  catalogues.forEach((c) => walk(c.root))
  for (const table of tables)
    references[table] = (await store.catalogueDb
      .selectFrom(table)
      .select(['ID', 'Name', 'NameAr'])
      .orderBy('ID')
      .execute()) as Array<{ ID: number; Name: string; NameAr: string }>
  return {
    catalogues: catalogues.map((c) => ({ operation: c.operation, ...describe(c.root) })),
    profile: { fields: fieldSpecs({ columns: profileSpecs.columns, picture: 'MainImage' }) },
    references,
  }
}

function catalogueTable(table: string): boolean {
  const walk = (node: NodeDescriptor): boolean => node.table === table || node.children.some(walk)
  return catalogues.some((c) => walk(c.root))
}
