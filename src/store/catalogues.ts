import type { QueryPair } from '@/api/request'
import * as declared from '@/shared/catalogues'
import type { CatalogueDeclaration, LevelDeclaration } from '@/shared/catalogues'
import { readAccountIn, signInState, type SignInState } from './account'
import type { Tx } from '@/platform/engine'
import { DROP_SETS, TABLES, type TableName } from './schema'

/**
 * Every catalogue the app keeps, as data for the one sync in sync.ts. What is asked and how the reply's levels
 * nest come from the catalogue's declaration (src/shared/catalogues.ts), shared with the venue's back-end; this
 * file adds what is the device's own: how a reply record maps onto its rows, which statuses insert at which
 * level, what a change may overwrite, and what is read back. A catalogue that differs from the others says so
 * here, never in a copy of the walk.
 */

/** Where a column's value comes from, when it is not the reply record's field of the same name. */
export type Source =
  /** Another field of the same record (`CreatedAt` fills the animals' `CurrentDate`). */
  | { field: string }
  /** The `ID` of an enclosing record: 1 is the record that carries the list, 2 the one above it. */
  | { ancestor: number }
  /** 1 when the record's field is true or 1, otherwise 0. */
  | { flag: string }
  /** The same value on every row. */
  | { value: string | number | null }

export interface Level {
  table: TableName
  sources?: Readonly<Record<string, Source>>
  /** Change statuses that insert a row at this level. */
  inserts: readonly number[]
  /** Columns a change (status 2) overwrites, in table order. */
  updates: readonly string[]
  /** Child lists, walked in this order under every record of this level whatever its own status. */
  children?: readonly ChildLevel[]
}

export interface ChildLevel extends Level {
  /** The field of the enclosing record that holds this level's records: the declared level's kind. */
  list: string
}

/** What the device keeps of one declared level. */
export type LocalLevel = Omit<Level, 'children'>

/** A catalogue's device side: its tables and reads, and its kept levels by declared kind. */
export type LocalCatalogue = Omit<Catalogue, 'operation' | 'root'> & {
  /** The declared levels the device stores, by kind; a level left out (and all under it) is not stored. */
  levels: Readonly<Record<string, LocalLevel>>
}

/** The declared catalogue with the device's own side attached, level by level. */
function synced(declaration: CatalogueDeclaration, local: LocalCatalogue): Catalogue {
  const { levels, ...rest } = local
  const used = new Set<string>()
  const levelOf = (node: LevelDeclaration): Level => {
    used.add(node.kind)
    const children = node.children
      .filter((child) => levels[child.kind])
      .map((child): ChildLevel => ({ list: child.kind, ...levelOf(child) }))
    return { ...levels[node.kind], ...(children.length ? { children } : {}) }
  }
  if (!levels[declaration.root.kind]) throw new Error(`${declaration.operation}: no level for its root`)
  const root = levelOf(declaration.root)
  for (const kind of Object.keys(levels))
    if (!used.has(kind))
      throw new Error(`${declaration.operation} declares no level ${kind} under a kept one`)
  return { operation: declaration.operation, root, ...rest }
}

/**
 * Reads done in the watermark's transaction before the watermark itself (the questionnaires name the
 * signed-in visitor to the server); gives the query pairs that follow `dateStr`.
 */
export interface Prelude {
  /** Created with the catalogue's tables, but not part of its drop set. */
  tables: readonly TableName[]
  /** The query pairs, and what the read found that the screen keeps (the sign-in state). */
  read(tx: Tx): Promise<{ query: QueryPair[]; found: Record<string, unknown> }>
  /** Dropped after the catalogue's own tables when this read fails. */
  dropOnFailure: readonly string[]
}

export interface Catalogue {
  /** Operation under /breeze/mobile/. */
  operation: string
  /** Created if missing, in this order, before the watermark is read. */
  tables: readonly TableName[]
  /** Tables are created in a transaction of their own before the one that reads the watermark. */
  createApart?: boolean
  root: Level
  watermarkSql: string
  readBackSql: string
  /** The fields of a read-back row that the screen keeps. */
  fields: readonly string[]
  /** Rows get their 1-based position as `RowId`. */
  rowIds: boolean
  dropSet: readonly string[]
  prelude?: Prelude
}

/** Every column of a table but the given ones, in table order. */
function allBut(table: TableName, ...except: string[]): string[] {
  return (TABLES[table] as readonly string[]).filter((c) => !except.includes(c))
}

export const ANIMALS = synced(declared.animals, {
  tables: ['Animals', 'AnimalImages', 'AnimalVideos'],
  levels: {
    animals: {
      table: 'Animals',
      sources: { CurrentDate: { field: 'CreatedAt' } },
      inserts: [0, 1],
      updates: allBut('Animals', 'ID'),
    },
    animalImages: {
      table: 'AnimalImages',
      sources: { AnimalId: { ancestor: 1 } },
      inserts: [1],
      updates: allBut('AnimalImages', 'ID', 'AnimalId'),
    },
    animalVideos: {
      table: 'AnimalVideos',
      sources: { AnimalId: { ancestor: 1 } },
      inserts: [1],
      updates: allBut('AnimalVideos', 'ID', 'AnimalId'),
    },
  },
  watermarkSql: 'SELECT MAX(CurrentDate) MAXDATE FROM Animals',
  readBackSql: 'SELECT * FROM Animals order by ID DESC',
  fields: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'MainImage'],
  rowIds: true,
  dropSet: DROP_SETS.animals,
})

/** What every named record of the venue carries: its names, texts and main picture, in both languages. */
export const NAMED_RECORD = [
  'ID',
  'Name',
  'NameAr',
  'Description',
  'DescriptionAr',
  'Details',
  'DetailsAr',
  'MainImage',
] as const

/** The same for a record named by a title (news items, menu items). */
export const TITLED_RECORD = [
  'ID',
  'Title',
  'TitleAr',
  'Description',
  'DescriptionAr',
  'Details',
  'DetailsAr',
  'MainImage',
] as const

export const NEWS = synced(declared.news, {
  tables: ['Events', 'EventNews', 'EventNewsImage'],
  levels: {
    news: { table: 'EventNews', inserts: [0, 1], updates: allBut('EventNews', 'ID', 'EventId') },
    // Both link columns come from the picture record itself, not from the enclosing item.
    EventImages: {
      table: 'EventNewsImage',
      inserts: [1],
      updates: allBut('EventNewsImage', 'ID', 'EventId', 'EventNewsId'),
    },
  },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM EventNews',
  readBackSql: 'SELECT * FROM EventNews order by ID DESC',
  fields: [...TITLED_RECORD, 'CreatedAt', 'ModifiedAt'],
  rowIds: true,
  dropSet: DROP_SETS.news,
})

export const SERVICES = synced(declared.services, {
  tables: ['ServicesCategory', 'Services', 'Menus', 'MenuItems'],
  // Every link column of this tree comes from the child record's own field.
  levels: {
    servicesCategory: {
      table: 'ServicesCategory',
      inserts: [0, 1],
      updates: allBut('ServicesCategory', 'ID'),
    },
    services: { table: 'Services', inserts: [0, 1], updates: allBut('Services', 'ID', 'ServiceCategoryId') },
    Menus: {
      table: 'Menus',
      sources: { MainImage: { field: 'Image' } },
      inserts: [0, 1],
      updates: allBut('Menus', 'ID', 'ServiceId'),
    },
    MenuItems: {
      table: 'MenuItems',
      sources: { MainImage: { field: 'ItemImage' } },
      inserts: [0, 1],
      updates: allBut('MenuItems', 'ID', 'MenuId'),
    },
  },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM ServicesCategory',
  readBackSql: 'SELECT * FROM ServicesCategory order by ID DESC',
  fields: NAMED_RECORD,
  rowIds: true,
  dropSet: DROP_SETS.services,
})

export const TICKET_TYPES = synced(declared.ticketTypes, {
  // `Ticket` is created and dropped with the types, but the sync never writes it: the tickets sent along
  // with their type are not kept.
  tables: ['TicketType', 'Ticket'],
  levels: { ticketTypes: { table: 'TicketType', inserts: [0, 1], updates: allBut('TicketType', 'ID') } },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM TicketType',
  readBackSql: 'SELECT * FROM TicketType order by ID DESC',
  fields: [...NAMED_RECORD, 'Price'],
  rowIds: false,
  dropSet: DROP_SETS.tickets,
})

export const VISITOR_TYPES = synced(declared.visitorTypes, {
  tables: ['VistorType', 'VistorDay'],
  levels: {
    visitorTypes: { table: 'VistorType', inserts: [0, 1], updates: allBut('VistorType', 'ID') },
    // The server spells the day's link field `VistoerTypeId`.
    VisitorDays: {
      table: 'VistorDay',
      sources: { VistorTypeId: { field: 'VistoerTypeId' } },
      inserts: [0, 1],
      updates: allBut('VistorDay', 'ID', 'VistorTypeId'),
    },
  },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM VistorType',
  readBackSql: 'SELECT * FROM VistorType order by ID DESC',
  fields: NAMED_RECORD,
  rowIds: false,
  dropSet: DROP_SETS.visitors,
})

export const GALLERY = synced(declared.gallery, {
  tables: ['Gallery', 'GalleryDetails'],
  levels: {
    gallery: { table: 'Gallery', inserts: [0, 1], updates: allBut('Gallery', 'ID') },
    GalleryItems: {
      table: 'GalleryDetails',
      sources: { GalleryId: { ancestor: 1 } },
      inserts: [0, 1],
      // An item never changes kind or album once stored.
      updates: allBut('GalleryDetails', 'ID', 'GalleryId', 'TypeId'),
    },
  },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM Gallery',
  readBackSql: 'SELECT * FROM Gallery order by ID DESC',
  fields: NAMED_RECORD,
  rowIds: true,
  dropSet: DROP_SETS.gallery,
})

export const COMPETITIONS = synced(declared.competitions, {
  tables: ['Competation'],
  levels: { competitions: { table: 'Competation', inserts: [0, 1], updates: allBut('Competation', 'ID') } },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM Competation',
  readBackSql: 'SELECT * FROM Competation order by ID DESC',
  fields: [...NAMED_RECORD, 'StartDate', 'EndDate'],
  rowIds: true,
  dropSet: DROP_SETS.competitions,
})

export const QUESTIONNAIRES = synced(declared.questionnaires, {
  tables: ['Questionnaires', 'Questions', 'QuestionOptions'],
  createApart: true,
  levels: {
    questionnaires: {
      table: 'Questionnaires',
      sources: { MainImage: { field: 'Image' } },
      inserts: [0, 1],
      updates: allBut('Questionnaires', 'ID'),
    },
    Questions: {
      table: 'Questions',
      sources: { QuestionnaireId: { ancestor: 1 }, IsChoosed: { value: 0 } },
      inserts: [0, 1],
      updates: allBut('Questions', 'ID', 'QuestionnaireId', 'IsChoosed'),
    },
    Options: {
      table: 'QuestionOptions',
      sources: {
        QuestionId: { ancestor: 1 },
        questionnaireId: { ancestor: 2 },
        IsChoosed: { flag: 'IsChoosed' },
      },
      inserts: [0, 1],
      // The choice made on this device stays as stored.
      updates: allBut('QuestionOptions', 'ID', 'QuestionId', 'questionnaireId', 'IsChoosed'),
    },
  },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM Questionnaires',
  readBackSql: 'SELECT * FROM Questionnaires order by ID DESC',
  fields: NAMED_RECORD,
  rowIds: true,
  dropSet: DROP_SETS.questionnaires,
  prelude: {
    tables: ['UserData'],
    async read(tx) {
      const account = await readAccountIn(tx)
      const state: SignInState = signInState(account)
      return { query: [['userId', state.userId, true], ...account.sessionKeys()], found: { ...state } }
    },
    dropOnFailure: DROP_SETS.signOut,
  },
})

export const PROGRAMME = synced(declared.programme, {
  tables: ['ProgrammeEvents', 'ProgrammeDays'],
  levels: {
    events: { table: 'ProgrammeEvents', inserts: [0, 1], updates: allBut('ProgrammeEvents', 'ID') },
    // The link column is the dated day's own field.
    eventDays: { table: 'ProgrammeDays', inserts: [0, 1], updates: allBut('ProgrammeDays', 'ID', 'EventId') },
  },
  watermarkSql: 'SELECT MAX(CurrentDate) as MAXDATE FROM ProgrammeEvents',
  readBackSql: 'SELECT * FROM ProgrammeEvents order by ID DESC',
  fields: TABLES.ProgrammeEvents,
  rowIds: false,
  dropSet: DROP_SETS.programme,
})

export const CATALOGUES = {
  animals: ANIMALS,
  news: NEWS,
  services: SERVICES,
  tickets: TICKET_TYPES,
  visitors: VISITOR_TYPES,
  gallery: GALLERY,
  competitions: COMPETITIONS,
  questionnaires: QUESTIONNAIRES,
  programme: PROGRAMME,
} as const

/**
 * A record's `ID` as a route carries it (always text) against the stored one, which is a number when the
 * server sent a number: the columns have no type, so SQLite never turns '7' into 7 by itself. Write
 * `<column> IN (?, ?)` with these two values, the number first when the text is one.
 */
export function idParams(id: string): [unknown, string] {
  const asNumber = Number(id)
  return [id.trim() !== '' && String(asNumber) === id ? asNumber : id, id]
}
