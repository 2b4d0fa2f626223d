/**
 * How a catalogue is stored here and how it is sent. The change feed, the admin API and the table creation
 * are written once over these descriptors; a new catalogue is a new descriptor (and its seed data).
 */

import { venueCatalogues } from './venue.ts'

export type ColumnType = 'text' | 'integer' | 'number'

/** A stored column that the admin API may write. */
export interface Column {
  name: string
  type: ColumnType
  /** Must be given (not null) when a record is created. */
  required?: boolean
  /** The column names a row of another table, e.g. an animal's type. */
  references?: string
}

/** A reply field computed in SQL over the row `t` (its meta columns `_created`, `_changed` included). */
export interface Computed {
  name: string
  sql: string
}

export interface NodeDescriptor {
  /**
   * Name of this level in the admin API; for a child level also the name of its list in the parent's reply
   * record (`animalImages`, `EventImages`).
   */
  kind: string
  /** Our own table. */
  table: string
  columns: Column[]
  /**
   * Reply fields after `ID`, in order: a stored column, the link column, or a computed field. `Status` and the
   * child lists follow them.
   */
  reply: Array<string | Computed>
  /** Child levels only: the column that holds the parent record's `ID`. */
  link?: string
  /** The column a picture upload for a record of this level fills. */
  picture?: string
  children: NodeDescriptor[]
}

export interface CatalogueDescriptor {
  /** The operation under /breeze/mobile/. */
  operation: string
  /**
   * An incremental reply leaves out child records not changed since the watermark, instead of sending them as
   * unchanged (0): for catalogues whose app inserts on 0 at every level.
   */
  omitUnchanged?: boolean
  root: NodeDescriptor
}

const text = (name: string, required = false): Column => ({ name, type: 'text', required })
const changed: Computed = { name: 'CurrentDate', sql: 't._changed' }

export const animals: CatalogueDescriptor = {
  operation: 'getAnimals',
  root: {
    kind: 'animals',
    table: 'animals',
    columns: [
      text('Name', true),
      text('NameAr', true),
      text('Description'),
      text('DescriptionAr'),
      text('MainImage'),
      text('MainVideo'),
      { name: 'AnimalTypeId', type: 'integer', references: 'animal_types' },
    ],
    reply: [
      'Name',
      'NameAr',
      'Description',
      'DescriptionAr',
      'MainImage',
      'MainVideo',
      { name: 'AnimalTypeName', sql: '(SELECT a.Name FROM animal_types a WHERE a.ID = t.AnimalTypeId)' },
      { name: 'AnimalTypeNameAr', sql: '(SELECT a.NameAr FROM animal_types a WHERE a.ID = t.AnimalTypeId)' },
      // The app keeps this field as the record's change time and takes its watermark from it.
      { name: 'CreatedAt', sql: 't._changed' },
      'AnimalTypeId',
    ],
    picture: 'MainImage',
    children: [
      {
        kind: 'animalImages',
        table: 'animal_images',
        link: 'AnimalId',
        columns: [
          text('ImagePath'),
          text('Description'),
          text('DescriptionAr'),
          text('Details'),
          text('DetailsAr'),
        ],
        reply: ['AnimalId', 'ImagePath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'],
        picture: 'ImagePath',
        children: [],
      },
      {
        kind: 'animalVideos',
        table: 'animal_videos',
        link: 'AnimalId',
        columns: [
          text('VideoPath'),
          text('Description'),
          text('DescriptionAr'),
          text('Details'),
          text('DetailsAr'),
        ],
        reply: ['AnimalId', 'VideoPath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'],
        children: [],
      },
    ],
  },
}

export const news: CatalogueDescriptor = {
  operation: 'getEventNews',
  root: {
    kind: 'news',
    table: 'news',
    columns: [
      { name: 'EventId', type: 'integer' },
      text('Title', true),
      text('TitleAr', true),
      text('Description'),
      text('DescriptionAr'),
      text('Details'),
      text('DetailsAr'),
      text('MainImage'),
    ],
    reply: [
      'EventId',
      'Title',
      'TitleAr',
      'Description',
      'DescriptionAr',
      'Details',
      'DetailsAr',
      'MainImage',
      { name: 'CreatedAt', sql: 't._created' },
      { name: 'ModifiedAt', sql: 't._changed' },
      changed,
    ],
    picture: 'MainImage',
    children: [
      {
        kind: 'EventImages',
        table: 'news_images',
        link: 'EventNewsId',
        columns: [text('ImagePath')],
        reply: [
          { name: 'EventId', sql: '(SELECT n.EventId FROM news n WHERE n.ID = t.EventNewsId)' },
          'EventNewsId',
          'ImagePath',
          { name: 'CreatedAt', sql: 't._created' },
          { name: 'ModifiedAt', sql: 't._changed' },
        ],
        picture: 'ImagePath',
        children: [],
      },
    ],
  },
}

export const catalogues: CatalogueDescriptor[] = [animals, news, ...venueCatalogues]

export interface NodeEntry {
  node: NodeDescriptor
  parent: NodeDescriptor | null
  catalogue: CatalogueDescriptor
}

/** Every level of every catalogue by its kind. */
export function nodesByKind(list: CatalogueDescriptor[] = catalogues): Map<string, NodeEntry> {
  const map = new Map<string, NodeEntry>()
  const walk = (catalogue: CatalogueDescriptor, node: NodeDescriptor, parent: NodeDescriptor | null) => {
    if (map.has(node.kind)) throw new Error(`Two catalogue levels are named ${node.kind}`)
    map.set(node.kind, { node, parent, catalogue })
    for (const child of node.children) walk(catalogue, child, node)
  }
  for (const c of list) walk(c, c.root, null)
  return map
}

const SQL_TYPES: Record<ColumnType, string> = { text: 'TEXT', integer: 'INTEGER', number: 'REAL' }

/** CREATE TABLE statements for every level, parents first. */
export function tableDdl(list: CatalogueDescriptor[] = catalogues): string[] {
  const out: string[] = []
  const walk = (node: NodeDescriptor, parent: NodeDescriptor | null) => {
    const cols = ['ID INTEGER PRIMARY KEY AUTOINCREMENT']
    if (node.link && parent) cols.push(`${node.link} INTEGER NOT NULL REFERENCES ${parent.table}(ID)`)
    for (const c of node.columns) {
      cols.push(`${c.name} ${SQL_TYPES[c.type]}${c.references ? ` REFERENCES ${c.references}(ID)` : ''}`)
    }
    cols.push('_created TEXT NOT NULL', '_changed TEXT NOT NULL', '_deleted INTEGER NOT NULL DEFAULT 0')
    out.push(`CREATE TABLE IF NOT EXISTS ${node.table} (${cols.join(', ')})`)
    out.push(`CREATE INDEX IF NOT EXISTS ${node.table}_changed ON ${node.table} (_changed)`)
    if (node.link) out.push(`CREATE INDEX IF NOT EXISTS ${node.table}_link ON ${node.table} (${node.link})`)
    for (const child of node.children) walk(child, node)
  }
  for (const c of list) walk(c.root, null)
  return out
}
