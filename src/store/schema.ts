import type { Tx } from '@/platform/engine'

/** The one database file the app keeps. */
export const DATABASE_NAME = 'velmora.db'

/**
 * Every table the app keeps, with its columns in order. Columns are untyped and unconstrained on purpose: a
 * value is stored as the server sent it, and nothing but the sync decides which rows exist.
 */
export const TABLES = {
  Animals: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'MainImage', 'MainVideo', 'AnimalTypeName', 'CurrentDate', 'AnimalTypeId', 'Latitude', 'Longitude'],
  AnimalImages: ['ID', 'AnimalId', 'ImagePath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'SortOrder'],
  AnimalVideos: ['ID', 'AnimalId', 'VideoPath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'SortOrder'],
  Events: ['ID', 'Title', 'Description', 'TitleAr', 'DescriptionAr', 'Details', 'DetailsAr', 'StartDate', 'EndDate', 'Map', 'MainImage', 'EventPlace', 'CreatedAt', 'ModifiedAt'],
  EventNews: ['ID', 'EventId', 'Title', 'TitleAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  EventNewsImage: ['ID', 'EventId', 'EventNewsId', 'ImagePath', 'CreatedAt', 'ModifiedAt', 'SortOrder'],
  ServicesCategory: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  Services: ['ID', 'ServiceCategoryId', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Map', 'CreatedAt', 'ModifiedAt', 'Latitude', 'Longitude', 'PlaceKind', 'SortOrder'],
  Menus: ['ID', 'ServiceId', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt', 'SortOrder'],
  MenuItems: ['ID', 'MenuId', 'Title', 'TitleAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Price', 'CreatedAt', 'ModifiedAt', 'SortOrder'],
  TicketType: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Price', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  Ticket: ['ID', 'TicketTypeId', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Price', 'CreatedAt', 'ModifiedAt', 'SortOrder'],
  VistorType: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  VistorDay: ['ID', 'VistorTypeId', 'Name', 'NameAr', 'Title', 'TitleAr', 'Description', 'DescriptionAr', 'TimeFrom', 'TimeTo', 'SortOrder'],
  Gallery: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CurrentDate'],
  GalleryDetails: ['ID', 'GalleryId', 'TypeId', 'FileUploaded', 'TypeName', 'TypeNameAr', 'SortOrder'],
  CompanyProfile: ['ID', 'CompanyName', 'CompanyNameAr', 'Disclaimer', 'DisclaimerAr', 'MainImage', 'MainVideo', 'AboutCompany', 'AboutCompanyAr', 'AboutApp', 'AboutAppAr'],
  Competation: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'StartDate', 'EndDate', 'CurrentDate'],
  Questionnaires: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CurrentDate'],
  Questions: ['ID', 'QuestionnaireId', 'QuestionText', 'QuestionTextAr', 'IsChoosed', 'SortOrder'],
  QuestionOptions: ['ID', 'QuestionId', 'questionnaireId', 'Name', 'NameAr', 'IsChoosed', 'SortOrder'],
  // The grounds map's data as last fetched: one row, the GeoJSON text as the service sent it.
  Grounds: ['ID', 'Body', 'FetchedAt'],
  ProgrammeEvents: ['ID', 'Title', 'TitleAr', 'Description', 'DescriptionAr', 'MainImage', 'AnimalId', 'ServiceId', 'Place', 'PlaceAr', 'Weekdays', 'StartTime', 'Duration', 'CurrentDate'],
  ProgrammeDays: ['ID', 'EventId', 'Day', 'Cancelled', 'StartTime', 'Note', 'NoteAr'],
  // The visitor's reminders, kept apart from the programme so that a sync that drops it leaves them.
  Reminders: ['EventId', 'Day', 'FireAt', 'MinutesBefore', 'NotificationId'],
  // The visitor's ticket orders as the service last answered them (Body: the order's JSON), shown offline.
  TicketOrders: ['OrderId', 'UserID', 'Day', 'Body'],
  UserData: ['UserID', 'SocialId', 'Name', 'Password', 'UserType'],
  // The signed-in user's session token, kept apart so no read of the user record ever carries it.
  UserSession: ['SessionToken'],
} as const satisfies Record<string, readonly string[]>

export type TableName = keyof typeof TABLES

/** Tables dropped together, in order, in one transaction. */
export const DROP_SETS = {
  // The two extra names (Animal, Vistor) were used by earlier builds; dropping them is harmless when absent.
  fullReset: ['Animals', 'Animal', 'Events', 'EventNews', 'EventNewsImage', 'Ticket', 'ServicesCategory', 'Services', 'Menus', 'MenuItems', 'TicketType', 'Vistor', 'VistorType', 'VistorDay', 'Questionnaires', 'Questions', 'QuestionOptions', 'Competation', 'AnimalImages', 'AnimalVideos', 'CompanyProfile', 'Gallery', 'GalleryDetails', 'ProgrammeEvents', 'ProgrammeDays', 'Reminders', 'Grounds', 'TicketOrders', 'UserData', 'UserSession'],
  animals: ['Animals', 'AnimalImages', 'AnimalVideos'],
  news: ['Events', 'EventNews', 'EventNewsImage'],
  services: ['ServicesCategory', 'Services', 'Menus', 'MenuItems'],
  tickets: ['TicketType', 'Ticket'],
  visitors: ['VistorType', 'VistorDay'],
  gallery: ['Gallery', 'GalleryDetails'],
  competitions: ['Competation'],
  questionnaires: ['Questionnaires', 'Questions', 'QuestionOptions'],
  programme: ['ProgrammeEvents', 'ProgrammeDays'],
  signOut: ['TicketOrders', 'UserData', 'UserSession'],
} as const satisfies Record<string, readonly string[]>

/**
 * Columns added after a table was first shipped, by table: a table kept from an earlier build gains them when
 * its catalogue next syncs (`addMissingColumns`), so its rows keep their place and the sync its watermark.
 */
export const ADDED_COLUMNS: Partial<Record<TableName, readonly string[]>> = {
  Animals: ['Latitude', 'Longitude'],
  Services: ['Latitude', 'Longitude', 'PlaceKind', 'SortOrder'],
  AnimalImages: ['SortOrder'],
  AnimalVideos: ['SortOrder'],
  EventNewsImage: ['SortOrder'],
  Menus: ['SortOrder'],
  MenuItems: ['SortOrder'],
  Ticket: ['SortOrder'],
  VistorDay: ['SortOrder'],
  GalleryDetails: ['SortOrder'],
  Questions: ['SortOrder'],
  QuestionOptions: ['SortOrder'],
}

/**
 * The column naming a child row's parent, in tables whose rows gained `SortOrder`. The venue numbered the
 * rows it had under each parent in `ID` order when the column came; rows kept from an earlier build are
 * numbered the same way when the column is added here, so they keep the order they were shown in.
 */
export const ORDERED_UNDER: Partial<Record<TableName, string>> = {
  AnimalImages: 'AnimalId',
  AnimalVideos: 'AnimalId',
  EventNewsImage: 'EventNewsId',
  Services: 'ServiceCategoryId',
  Menus: 'ServiceId',
  MenuItems: 'MenuId',
  Ticket: 'TicketTypeId',
  VistorDay: 'VistorTypeId',
  GalleryDetails: 'GalleryId',
  Questions: 'QuestionnaireId',
  QuestionOptions: 'QuestionId',
}

/** Adds to `table` the later columns it lacks. */
export async function addMissingColumns(tx: Tx, table: TableName): Promise<void> {
  const added = ADDED_COLUMNS[table]
  if (!added) return
  const have = new Set((await tx.all('SELECT name FROM pragma_table_info(?)', [table])).map((r) => r.name))
  for (const column of added) {
    if (have.has(column)) continue
    await tx.run(`ALTER TABLE ${table} ADD COLUMN ${column}`)
    const parent = ORDERED_UNDER[table]
    if (column === 'SortOrder' && parent)
      await tx.run(
        `UPDATE ${table} SET SortOrder = (SELECT COUNT(*) FROM ${table} b WHERE b.${parent} = ${table}.${parent} AND b.ID <= ${table}.ID)`,
      )
  }
}

/**
 * The order a child list is read in: by `SortOrder`, records without one after those with one, then in the
 * order they were made.
 */
export const CHILD_ORDER = 'SortOrder IS NULL, SortOrder, ID'

/** Whether the rows of `table` have a place among their siblings. */
export function hasChildOrder(table: TableName): boolean {
  return (TABLES[table] as readonly string[]).includes('SortOrder')
}

/** Table and column names come from the catalogue above only, never from outside input. */
export function createTableSql(table: TableName): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${TABLES[table].join(', ')})`
}

/**
 * The columns a catalogue's tables are indexed on where they have them: `ID`, which orders the read-back and
 * finds the held rows a reply names, and `CurrentDate`, the watermark. With them a sync that brings nothing
 * reads a few pages whatever the tables hold: the watermark is an index's last entry, the first window its
 * first rows, the count walks a small index rather than every row's pages, and replacing the rows a reply
 * names looks each one up rather than reading the whole table.
 */
const INDEXED = ['ID', 'CurrentDate'] as const

/** The statements that give `table` its indexes; a table kept from an earlier build gains them at its next sync. */
export function createIndexSql(table: TableName): string[] {
  const columns = TABLES[table] as readonly string[]
  return INDEXED.filter((column) => columns.includes(column)).map(
    (column) => `CREATE INDEX IF NOT EXISTS ${table}_${column} ON ${table} (${column})`,
  )
}

export function dropTableSql(table: string): string {
  return `DROP TABLE IF EXISTS ${table}`
}

export function insertSql(table: TableName): string {
  const columns = TABLES[table]
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
}

/** Whether `table` exists; a read that must not create it (and so hold nothing) asks first. */
export async function tableExists(tx: Tx, table: TableName): Promise<boolean> {
  const found = await tx.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
  return found.length > 0
}
