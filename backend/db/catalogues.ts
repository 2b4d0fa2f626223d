/**
 * The catalogues as the back-end runs them: the shared declarations (src/shared/catalogues.ts) with the SQL of
 * each computed reply field attached by name, and position ranges narrowed to this venue's grounds. The change
 * feed, the admin API, the table creation and the console's description are written once over these; a new
 * catalogue is a new declaration (and its seed data), plus SQL here for any field it computes.
 */

import {
  CATALOGUE_DECLARATIONS,
  type CatalogueDeclaration,
  type Column,
  type ColumnType,
  type DeclaredCatalogue,
  type DeclaredLevel,
  type LevelDeclaration,
} from '../../src/shared/catalogues.ts'
import * as declared from '../../src/shared/catalogues.ts'
import { GROUNDS_BOUNDS } from '../map/grounds.ts'

export type { Column, ColumnType }

/**
 * A reply field computed in SQL over the row `t` (its meta columns `_created`, `_changed` included). Column
 * names in double quotes: PostgreSQL folds unquoted ones to lower case.
 */
export interface Computed {
  readonly name: string
  readonly sql: string
  /** What the SQL gives, for the reply's schema; left out, the value goes out as it comes. */
  readonly type?: ColumnType
}

export interface NodeDescriptor extends Omit<LevelDeclaration, 'reply' | 'children'> {
  readonly reply: ReadonlyArray<string | Computed>
  readonly children: readonly NodeDescriptor[]
}

export interface CatalogueDescriptor extends Omit<CatalogueDeclaration, 'root'> {
  readonly root: NodeDescriptor
}

/** The usual SQL of a computed field, by its name. */
const COMPUTED_SQL: Readonly<Record<string, string>> = {
  CurrentDate: 't._changed',
  CreatedAt: 't._created',
  ModifiedAt: 't._changed',
}

/** A level's own SQL for its computed fields, by kind and then field; it goes before the usual one. */
const LEVEL_SQL: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  animals: {
    AnimalTypeName: '(SELECT a."Name" FROM animal_types a WHERE a."ID" = t."AnimalTypeId")',
    AnimalTypeNameAr: '(SELECT a."NameAr" FROM animal_types a WHERE a."ID" = t."AnimalTypeId")',
    // The app keeps this field as the record's change time and takes its watermark from it.
    CreatedAt: 't._changed',
  },
  EventImages: { EventId: '(SELECT n."EventId" FROM news n WHERE n."ID" = t."EventNewsId")' },
  // Filled in for the visitor the request names; see routes/questionnaires.ts.
  Options: { IsChoosed: '0' },
}

/** Ranges that are this venue's, by column name: a position lies within the grounds. */
const VENUE_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  Latitude: GROUNDS_BOUNDS.latitude,
  Longitude: GROUNDS_BOUNDS.longitude,
}

function bindLevel(level: LevelDeclaration): NodeDescriptor {
  const reply = level.reply.map((field) => {
    if (typeof field === 'string') return field
    const sql = LEVEL_SQL[level.kind]?.[field.name] ?? COMPUTED_SQL[field.name]
    if (sql === undefined) throw new Error(`${level.kind}.${field.name} is computed, but no SQL computes it`)
    return { name: field.name, sql, ...(field.type ? { type: field.type } : {}) }
  })
  const columns = level.columns.map((c) =>
    c.range && VENUE_RANGES[c.name] ? { ...c, range: VENUE_RANGES[c.name] } : c,
  )
  return { ...level, columns, reply, children: level.children.map(bindLevel) }
}

function bind(catalogue: CatalogueDeclaration): CatalogueDescriptor {
  return { ...catalogue, root: bindLevel(catalogue.root) }
}

export const catalogues: readonly CatalogueDescriptor[] = CATALOGUE_DECLARATIONS.map(bind)

/** The bound catalogue of a declaration, for the routes that name one. */
function bound(declared: DeclaredCatalogue): CatalogueDescriptor {
  return catalogues.find((c) => c.operation === declared.operation)!
}

export const animals = bound(declared.animals)
export const news = bound(declared.news)
export const competitions = bound(declared.competitions)
export const questionnaires = bound(declared.questionnaires)
export const services = bound(declared.services)
export const ticketTypes = bound(declared.ticketTypes)
export const visitorTypes = bound(declared.visitorTypes)
export const gallery = bound(declared.gallery)
export const programme = bound(declared.programme)

type ValueOf<C extends Column> = C['type'] extends 'text' ? string : number
type Columns<N extends LevelDeclaration> = N['columns'][number]
type RequiredColumn<N extends LevelDeclaration> = Extract<Columns<N>, { required: true }>
type OptionalColumn<N extends LevelDeclaration> = Exclude<Columns<N>, { required: true }>

/** The stored columns of a level as the admin API takes them: required ones given, the others optional. */
export type ColumnFields<N extends LevelDeclaration> = {
  [C in RequiredColumn<N> as C['name']]: ValueOf<C>
} & { [C in OptionalColumn<N> as C['name']]?: ValueOf<C> | null }

/** A new record of a level with, optionally, the lists of its child records under their kinds. */
export type NewRecordFields<N extends LevelDeclaration> = ColumnFields<N> & {
  [K in N['children'][number] as K['kind']]?: Array<NewRecordFields<K>>
}

/** Every catalogue level by its kind. */
export type LevelByKind = { [N in DeclaredLevel as N['kind']]: N }
export type Kind = keyof LevelByKind
export type RootKind = DeclaredCatalogue['root']['kind']
export type ChildKind = Exclude<Kind, RootKind>

export interface NodeEntry {
  node: NodeDescriptor
  parent: NodeDescriptor | null
  catalogue: CatalogueDescriptor
}

/** Every level of every catalogue by its kind. */
export function nodesByKind(list: readonly CatalogueDescriptor[] = catalogues): Map<string, NodeEntry> {
  const map = new Map<string, NodeEntry>()
  const walk = (catalogue: CatalogueDescriptor, node: NodeDescriptor, parent: NodeDescriptor | null) => {
    if (map.has(node.kind)) throw new Error(`Two catalogue levels are named ${node.kind}`)
    for (const name of node.summary ?? [])
      if (!node.columns.some((c) => c.name === name))
        throw new Error(`${node.kind} lists ${name} in its summary, which is none of its columns`)
    map.set(node.kind, { node, parent, catalogue })
    for (const child of node.children) walk(catalogue, child, node)
  }
  for (const c of list) walk(c, c.root, null)
  return map
}
