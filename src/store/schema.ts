import type { Tx } from '@/platform/engine'

/** The one database file the app keeps. */
export const DATABASE_NAME = 'velmora.db'

/**
 * Every table the app keeps, with its columns in order. Columns are untyped and unconstrained on purpose: a
 * value is stored as the server sent it, and nothing but the sync decides which rows exist.
 */
export const TABLES = {
  Animals: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'MainImage', 'MainVideo', 'AnimalTypeName', 'CurrentDate', 'AnimalTypeId', 'Latitude', 'Longitude'],
  AnimalImages: ['ID', 'AnimalId', 'ImagePath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'],
  AnimalVideos: ['ID', 'AnimalId', 'VideoPath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'],
  Events: ['ID', 'Title', 'Description', 'TitleAr', 'DescriptionAr', 'Details', 'DetailsAr', 'StartDate', 'EndDate', 'Map', 'MainImage', 'EventPlace', 'CreatedAt', 'ModifiedAt'],
  EventNews: ['ID', 'EventId', 'Title', 'TitleAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  EventNewsImage: ['ID', 'EventId', 'EventNewsId', 'ImagePath', 'CreatedAt', 'ModifiedAt'],
  ServicesCategory: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  Services: ['ID', 'ServiceCategoryId', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Map', 'CreatedAt', 'ModifiedAt', 'Latitude', 'Longitude', 'PlaceKind'],
  Menus: ['ID', 'ServiceId', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt'],
  MenuItems: ['ID', 'MenuId', 'Title', 'TitleAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Price', 'CreatedAt', 'ModifiedAt'],
  TicketType: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Price', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  Ticket: ['ID', 'TicketTypeId', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'Price', 'CreatedAt', 'ModifiedAt'],
  VistorType: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CreatedAt', 'ModifiedAt', 'CurrentDate'],
  VistorDay: ['ID', 'VistorTypeId', 'Name', 'NameAr', 'Title', 'TitleAr', 'Description', 'DescriptionAr', 'TimeFrom', 'TimeTo'],
  Gallery: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CurrentDate'],
  GalleryDetails: ['ID', 'GalleryId', 'TypeId', 'FileUploaded', 'TypeName', 'TypeNameAr'],
  CompanyProfile: ['ID', 'CompanyName', 'CompanyNameAr', 'Disclaimer', 'DisclaimerAr', 'MainImage', 'MainVideo', 'AboutCompany', 'AboutCompanyAr', 'AboutApp', 'AboutAppAr'],
  Competation: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'StartDate', 'EndDate', 'CurrentDate'],
  Questionnaires: ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'MainImage', 'CurrentDate'],
  Questions: ['ID', 'QuestionnaireId', 'QuestionText', 'QuestionTextAr', 'IsChoosed'],
  QuestionOptions: ['ID', 'QuestionId', 'questionnaireId', 'Name', 'NameAr', 'IsChoosed'],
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
  Services: ['Latitude', 'Longitude', 'PlaceKind'],
}

/** Adds to `table` the later columns it lacks. */
export async function addMissingColumns(tx: Tx, table: TableName): Promise<void> {
  const added = ADDED_COLUMNS[table]
  if (!added) return
  const have = new Set((await tx.all('SELECT name FROM pragma_table_info(?)', [table])).map((r) => r.name))
  for (const column of added) if (!have.has(column)) await tx.run(`ALTER TABLE ${table} ADD COLUMN ${column}`)
}

/** Table and column names come from the catalogue above only, never from outside input. */
export function createTableSql(table: TableName): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${TABLES[table].join(', ')})`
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
