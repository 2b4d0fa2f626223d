import type { Store } from '../db/store.ts'
import { catalogues, type Column, type NodeDescriptor } from '../db/catalogues.ts'
import type { LevelDescription } from '../../src/shared/console.ts'
import { fieldSpecs, text, titleOf } from '../../src/shared/catalogues.ts'
import { PROFILE_FIELDS } from './profile.ts'

export const profileSpecs = {
  columns: PROFILE_FIELDS.map((name) => text(name)) as Column[],
}

function describe(node: NodeDescriptor): LevelDescription {
  return {
    kind: node.kind,
    link: node.link ?? null,
    fields: fieldSpecs(node),
    picture: node.picture ?? null,
    pictureWhen: node.pictureWhen ? { ...node.pictureWhen } : null,
    title: titleOf(node.columns),
    summary: [...(node.summary ?? [])],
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
    for (const c of node.columns) if (c.references) tables.add(c.references)
    node.children.forEach(walk)
  }
  catalogues.forEach((c) => walk(c.root))
  for (const table of tables) {
    // A catalogue's own records (an event's animal) are named by their title in both languages, live ones only.
    const level = catalogueLevel(table)
    const name = level ? titleOf(level.columns) : 'Name'
    const nameAr = level && !level.columns.some((c) => c.name === `${name}Ar`) ? name : `${name}Ar`
    references[table] = await store.catalogue.referenceNames(table, name, nameAr)
  }
  return {
    catalogues: catalogues.map((c) => ({ operation: c.operation, ...describe(c.root) })),
    profile: { fields: fieldSpecs({ columns: profileSpecs.columns, picture: 'MainImage' }) },
    references,
  }
}

/** The catalogue level whose records live in this table, if one does. */
export function catalogueLevel(table: string): NodeDescriptor | undefined {
  const walk = (node: NodeDescriptor): NodeDescriptor | undefined =>
    node.table === table ? node : node.children.map(walk).find(Boolean)
  return catalogues.map((c) => walk(c.root)).find(Boolean)
}
