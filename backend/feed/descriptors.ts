/**
 * How a catalogue is stored here and how it is sent. The change feed, the admin API and the table creation
 * are written once over these descriptors; a new catalogue is a new descriptor (and its seed data).
 */

import type { FieldFormat } from '../../src/shared/console.ts'
import { changed, integer, text } from './columns.ts'
import { programme } from './programme.ts'
import { POSITION, venueCatalogues } from './venue.ts'

export type ColumnType = 'text' | 'integer' | 'number'

/** A stored column that the admin API may write. */
export interface Column {
  readonly name: string
  readonly type: ColumnType
  /** Must be given (not null) when a record is created. */
  readonly required?: boolean
  /** The column names a row of another table, e.g. an animal's type. */
  readonly references?: string
  /** How the column is edited and checked, when its name does not already say it (see feed/fields.ts). */
  readonly format?: FieldFormat
  /** The longest text it takes, when not its format's usual limit. */
  readonly maxLength?: number
  /** A text column's values must match this pattern (the admin API refuses others). */
  readonly pattern?: string
  /** A number column's values lie within these, both included. */
  readonly range?: readonly [number, number]
}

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

export interface NodeDescriptor {
  /**
   * Name of this level in the admin API; for a child level also the name of its list in the parent's reply
   * record (`animalImages`, `EventImages`).
   */
  readonly kind: string
  /** Our own table. */
  readonly table: string
  readonly columns: readonly Column[]
  /**
   * Reply fields after `ID`, in order: a stored column, the link column, or a computed field. `Status` and the
   * child lists follow them.
   */
  readonly reply: ReadonlyArray<string | Computed>
  /** Child levels only: the column that holds the parent record's `ID`. */
  readonly link?: string
  /** The column a picture upload for a record of this level fills. */
  readonly picture?: string
  /**
   * The picture column names a picture only on records whose `column` holds `value` (a gallery item that is a
   * picture); on the others it holds something else (a video's embed markup).
   */
  readonly pictureWhen?: { readonly column: string; readonly value: number }
  /**
   * A catalogue's root level: the columns, in order, that a list of its records shows beside each record's
   * number (a picture as a small one, a reference by the name of what it names).
   */
  readonly summary?: readonly string[]
  readonly children: readonly NodeDescriptor[]
}

export interface CatalogueDescriptor {
  /** The operation under /breeze/mobile/. */
  readonly operation: string
  readonly root: NodeDescriptor
  /**
   * The reply also says something about the visitor it names (`userId`), so its route is written on its own
   * (see routes/questionnaires.ts) rather than by the generic sync route.
   */
  readonly perUser?: boolean
  /**
   * An incremental reply leaves out child records not changed since the watermark, instead of sending them as
   * unchanged (0): for catalogues whose app inserts on 0 at every level.
   */
  readonly omitUnchanged?: boolean
}

export const animals = {
  operation: 'getAnimals',
  root: {
    kind: 'animals',
    summary: ['MainImage', 'Name', 'AnimalTypeId'],
    table: 'animals',
    columns: [
      text('Name', true),
      text('NameAr', true),
      text('Description'),
      text('DescriptionAr'),
      text('MainImage'),
      text('MainVideo'),
      integer('AnimalTypeId', 'animal_types'),
      ...POSITION,
    ],
    reply: [
      'Name',
      'NameAr',
      'Description',
      'DescriptionAr',
      'MainImage',
      'MainVideo',
      {
        name: 'AnimalTypeName',
        sql: '(SELECT a."Name" FROM animal_types a WHERE a."ID" = t."AnimalTypeId")',
        type: 'text',
      },
      {
        name: 'AnimalTypeNameAr',
        sql: '(SELECT a."NameAr" FROM animal_types a WHERE a."ID" = t."AnimalTypeId")',
        type: 'text',
      },
      // The app keeps this field as the record's change time and takes its watermark from it.
      { name: 'CreatedAt', sql: 't._changed', type: 'text' },
      'AnimalTypeId',
      'Latitude',
      'Longitude',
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
} as const satisfies CatalogueDescriptor

export const news = {
  operation: 'getEventNews',
  root: {
    kind: 'news',
    summary: ['MainImage', 'Title', 'Description'],
    table: 'news',
    columns: [
      integer('EventId'),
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
      { name: 'CreatedAt', sql: 't._created', type: 'text' },
      { name: 'ModifiedAt', sql: 't._changed', type: 'text' },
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
          {
            name: 'EventId',
            sql: '(SELECT n."EventId" FROM news n WHERE n."ID" = t."EventNewsId")',
            type: 'integer',
          },
          'EventNewsId',
          'ImagePath',
          { name: 'CreatedAt', sql: 't._created', type: 'text' },
          { name: 'ModifiedAt', sql: 't._changed', type: 'text' },
        ],
        picture: 'ImagePath',
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDescriptor

export const competitions = {
  operation: 'GetCompetitions',
  root: {
    kind: 'competitions',
    summary: ['MainImage', 'Name', 'StartDate', 'EndDate'],
    table: 'competitions',
    columns: [
      text('Name', true),
      text('NameAr', true),
      text('Description'),
      text('DescriptionAr'),
      text('Details'),
      text('DetailsAr'),
      text('MainImage'),
      // Calendar days, e.g. 2026-12-01; the app shows them as they come.
      text('StartDate'),
      text('EndDate'),
    ],
    reply: [
      'Name',
      'NameAr',
      'Description',
      'DescriptionAr',
      'Details',
      'DetailsAr',
      'MainImage',
      'StartDate',
      'EndDate',
      changed,
    ],
    picture: 'MainImage',
    children: [],
  },
} as const satisfies CatalogueDescriptor

export const questionnaires = {
  operation: 'GetUserQuestionnaire',
  perUser: true,
  root: {
    kind: 'questionnaires',
    summary: ['Image', 'Name', 'Description'],
    table: 'questionnaires',
    columns: [
      text('Name', true),
      text('NameAr', true),
      text('Description'),
      text('DescriptionAr'),
      text('Details'),
      text('DetailsAr'),
      text('Image'),
    ],
    reply: ['Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'Image', changed],
    picture: 'Image',
    children: [
      {
        kind: 'Questions',
        table: 'questions',
        link: 'QuestionnaireId',
        columns: [text('QuestionText', true), text('QuestionTextAr', true)],
        reply: ['QuestionText', 'QuestionTextAr'],
        children: [
          {
            kind: 'Options',
            table: 'question_options',
            link: 'QuestionId',
            columns: [text('Name', true), text('NameAr', true)],
            // Filled in for the visitor the request names; see routes/questionnaires.ts.
            reply: ['Name', 'NameAr', { name: 'IsChoosed', sql: '0' }],
            children: [],
          },
        ],
      },
    ],
  },
} as const satisfies CatalogueDescriptor

export const catalogues = [
  animals,
  news,
  competitions,
  questionnaires,
  ...venueCatalogues,
  programme,
] as const satisfies readonly CatalogueDescriptor[]

type ValueOf<C extends Column> = C['type'] extends 'text' ? string : number
type Columns<N extends NodeDescriptor> = N['columns'][number]
type RequiredColumn<N extends NodeDescriptor> = Extract<Columns<N>, { required: true }>
type OptionalColumn<N extends NodeDescriptor> = Exclude<Columns<N>, { required: true }>

/** The stored columns of a level as the admin API takes them: required ones given, the others optional. */
export type ColumnFields<N extends NodeDescriptor> = {
  [C in RequiredColumn<N> as C['name']]: ValueOf<C>
} & { [C in OptionalColumn<N> as C['name']]?: ValueOf<C> | null }

/** A new record of a level with, optionally, the lists of its child records under their kinds. */
export type NewRecordFields<N extends NodeDescriptor> = ColumnFields<N> & {
  [K in N['children'][number] as K['kind']]?: Array<NewRecordFields<K>>
}

type LevelsOf<N extends NodeDescriptor> = N | LevelsUnder<N['children'][number]>
type LevelsUnder<N> = N extends NodeDescriptor ? LevelsOf<N> : never
type Level = LevelsOf<(typeof catalogues)[number]['root']>

/** Every catalogue level by its kind. */
export type LevelByKind = { [N in Level as N['kind']]: N }
export type Kind = keyof LevelByKind
export type RootKind = (typeof catalogues)[number]['root']['kind']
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
