import type { Choice, FieldFormat, FieldSpec } from './console'

/**
 * Every catalogue the venue publishes, declared once: its levels, each level's stored columns (how the admin
 * API and the console check them), the fields a sync reply record carries and in which order, and its child
 * lists. The back-end's feed, admin API, table creation and console description read this, and so does the
 * app's store, which adds only what is the device's own (its tables, what a change overwrites, what it reads
 * back). A reply field the back-end computes is declared here by name and type; its SQL stays on the back-end
 * (backend/db/catalogues.ts).
 */

export type ColumnType = 'text' | 'integer' | 'number'

/** A stored column that the admin API may write. */
export interface Column {
  readonly name: string
  readonly type: ColumnType
  /** Must be given (not null) when a record is created. */
  readonly required?: boolean
  /** The column names a row of another table, e.g. an animal's type. */
  readonly references?: string
  /** How the column is edited and checked, when its name does not already say it (see `formatOf`). */
  readonly format?: FieldFormat
  /** The longest text it takes, when not its format's usual limit. */
  readonly maxLength?: number
  /** A text column's values must match this pattern (the admin API refuses others). */
  readonly pattern?: string
  /** A number column's values lie within these, both included. */
  readonly range?: readonly [number, number]
  /** The only values the column takes, worded in both languages (a kind, a yes or no). */
  readonly choices?: readonly Choice[]
}

/** A reply field the back-end computes (from the record's change times, a related row, a visitor's answer). */
export interface ComputedField {
  readonly name: string
  readonly computed: true
  /** What it gives, for the reply's schema; left out, the value goes out as it comes. */
  readonly type?: ColumnType
}

export type ReplyField = string | ComputedField

export interface LevelDeclaration {
  /**
   * Name of this level in the admin API; for a child level also the name of its list in the parent's reply
   * record (`animalImages`, `EventImages`).
   */
  readonly kind: string
  /** The back-end's table. */
  readonly table: string
  readonly columns: readonly Column[]
  /**
   * Reply fields after `ID`, in order: a stored column, the link column, or a computed field. `Status` and the
   * child lists follow them.
   */
  readonly reply: readonly ReplyField[]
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
  readonly children: readonly LevelDeclaration[]
}

export interface CatalogueDeclaration {
  /** The operation under /breeze/mobile/. */
  readonly operation: string
  readonly root: LevelDeclaration
  /**
   * The reply also says something about the visitor it names (`userId`), so its route is written on its own
   * rather than by the generic sync route.
   */
  readonly perUser?: boolean
  /**
   * An incremental reply leaves out child records not changed since the watermark, instead of sending them as
   * unchanged (0): for catalogues whose app inserts on 0 at every level.
   */
  readonly omitUnchanged?: boolean
}

// The helpers keep each column's name and kind in its type, so that record types can be derived from the
// declarations.
export function text<N extends string, R extends boolean = false>(name: N, required?: R) {
  return { name, type: 'text', required: (required ?? false) as R } as const
}
export function integer<N extends string, R extends boolean = false>(
  name: N,
  references?: string,
  required?: R,
) {
  return {
    name,
    type: 'integer',
    required: (required ?? false) as R,
    ...(references ? { references } : {}),
  } as const
}
export function number<N extends string>(name: N) {
  return { name, type: 'number', required: false } as const
}
export function computed<N extends string>(name: N, type?: ColumnType) {
  return { name, computed: true, ...(type ? { type } : {}) } as const satisfies ComputedField
}

/** The record's last change time: the app's watermark is the newest of these it holds. */
export const changed = computed('CurrentDate', 'text')
export const created = computed('CreatedAt', 'text')
export const modified = computed('ModifiedAt', 'text')

/**
 * The place of a child record among its siblings (pictures, menus, questions...), least first; records that
 * share one, or have none, follow in the order they were made (`ID`). Declared on every child level that has
 * no order of its own.
 */
export const sortOrder = integer('SortOrder')

/** A yes or no kept as 1 or 0. */
export const YES_NO = [
  { value: 1, en: 'Yes', ar: 'نعم' },
  { value: 0, en: 'No', ar: 'لا' },
] as const satisfies readonly Choice[]

/** The usual longest text of each text format. */
export const FORMAT_LIMITS: Record<FieldFormat, number> = {
  line: 200,
  multiline: 8000,
  picture: 200,
  markup: 4000,
  date: 10,
  number: 0,
  integer: 0,
}

const LONG_TEXT = /^(Description|Details|About|Disclaimer)/
const DAY = /Date$/

/** A column's format: as its declaration says, else from its type and name. */
export function formatOf(node: { picture?: string }, c: Column): FieldFormat {
  if (c.format) return c.format
  if (c.type !== 'text') return c.type
  if (node.picture === c.name) return 'picture'
  if (LONG_TEXT.test(c.name)) return 'multiline'
  if (DAY.test(c.name)) return 'date'
  return 'line'
}

/** Every column of a level as the console edits it and the admin API checks it. */
export function fieldSpecs(node: { columns: readonly Column[]; picture?: string }): FieldSpec[] {
  const names = new Set(node.columns.map((c) => c.name))
  return node.columns.map((c) => {
    const format = formatOf(node, c)
    const arabicOf = c.name.endsWith('Ar') ? c.name.slice(0, -2) : null
    const lang = arabicOf && names.has(arabicOf) ? 'ar' : names.has(`${c.name}Ar`) ? 'en' : null
    return {
      name: c.name,
      format,
      required: c.required ?? false,
      maxLength: c.type === 'text' ? (c.maxLength ?? FORMAT_LIMITS[format]) : null,
      lang,
      pair: lang === 'ar' ? arabicOf : lang === 'en' ? `${c.name}Ar` : null,
      references: c.references ?? null,
      pattern: c.pattern ?? null,
      range: c.range ?? null,
      choices: c.choices ?? null,
    }
  })
}

/** The column a record is known by: its first text in English (`Name`, `Title`). */
export function titleOf(columns: readonly Column[]): string {
  return (columns.find((c) => c.type === 'text' && !c.name.endsWith('Ar')) ?? columns[0]).name
}

// ---- the catalogues ----

const NAMED = [
  text('Name', true),
  text('NameAr', true),
  text('Description'),
  text('DescriptionAr'),
  text('Details'),
  text('DetailsAr'),
] as const
const NAMED_FIELDS = ['Name', 'NameAr', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'] as const

/**
 * Where a record stands on the grounds, in degrees (WGS 84). The back-end narrows the range to its grounds'
 * bounds. Left empty, the record is not on the grounds map.
 */
export const POSITION = [
  { ...number('Latitude'), range: [-90, 90] },
  { ...number('Longitude'), range: [-180, 180] },
] as const
/** What a service is to a visitor looking for one on the grounds map. */
export const PLACE_KINDS = [
  { value: 'food', en: 'Food and drink', ar: 'الطعام والشراب' },
  { value: 'firstAid', en: 'First aid', ar: 'الإسعافات الأولية' },
  { value: 'babyChange', en: 'Baby change', ar: 'غرفة العناية بالأطفال' },
  { value: 'shop', en: 'Shop', ar: 'متجر' },
  { value: 'info', en: 'Information', ar: 'الاستعلامات' },
] as const satisfies readonly Choice[]
/** `TypeId` of a gallery item that is a picture; a video embed's is 2. */
export const GALLERY_PICTURE = 1
const GALLERY_KINDS = [
  { value: GALLERY_PICTURE, en: 'Picture', ar: 'صورة' },
  { value: 2, en: 'Video', ar: 'فيديو' },
] as const satisfies readonly Choice[]
/** A clock time of the venue's day, 00:00 to 23:59. */
export const CLOCK_TIME = '^([01][0-9]|2[0-3]):[0-5][0-9]$'
/** The weekdays an event runs on, each once, 0 for Sunday to 6 for Saturday (`0123456` is every day). */
export const WEEKDAYS = '^(?!.*(.).*\\1)[0-6]{0,7}$'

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
      computed('AnimalTypeName', 'text'),
      computed('AnimalTypeNameAr', 'text'),
      // The app keeps this field as the record's change time and takes its watermark from it.
      computed('CreatedAt', 'text'),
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
          sortOrder,
        ],
        reply: ['AnimalId', 'ImagePath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'SortOrder'],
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
          sortOrder,
        ],
        reply: ['AnimalId', 'VideoPath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr', 'SortOrder'],
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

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
      created,
      modified,
      changed,
    ],
    picture: 'MainImage',
    children: [
      {
        kind: 'EventImages',
        table: 'news_images',
        link: 'EventNewsId',
        columns: [text('ImagePath'), sortOrder],
        // EventId: the news item's event.
        reply: [computed('EventId', 'integer'), 'EventNewsId', 'ImagePath', created, modified, 'SortOrder'],
        picture: 'ImagePath',
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

export const competitions = {
  operation: 'GetCompetitions',
  root: {
    kind: 'competitions',
    summary: ['MainImage', 'Name', 'StartDate', 'EndDate'],
    table: 'competitions',
    columns: [
      ...NAMED,
      text('MainImage'),
      // Calendar days, e.g. 2026-12-01; the app shows them as they come.
      text('StartDate'),
      text('EndDate'),
    ],
    reply: [...NAMED_FIELDS, 'MainImage', 'StartDate', 'EndDate', changed],
    picture: 'MainImage',
    children: [],
  },
} as const satisfies CatalogueDeclaration

export const questionnaires = {
  operation: 'GetUserQuestionnaire',
  perUser: true,
  root: {
    kind: 'questionnaires',
    summary: ['Image', 'Name', 'Description'],
    table: 'questionnaires',
    columns: [...NAMED, text('Image')],
    reply: [...NAMED_FIELDS, 'Image', changed],
    picture: 'Image',
    children: [
      {
        kind: 'Questions',
        table: 'questions',
        link: 'QuestionnaireId',
        columns: [text('QuestionText', true), text('QuestionTextAr', true), sortOrder],
        reply: ['QuestionText', 'QuestionTextAr', 'SortOrder'],
        children: [
          {
            kind: 'Options',
            table: 'question_options',
            link: 'QuestionId',
            columns: [text('Name', true), text('NameAr', true), sortOrder],
            // Whether the visitor the request names chose it.
            reply: ['Name', 'NameAr', computed('IsChoosed'), 'SortOrder'],
            children: [],
          },
        ],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

/*
 * The venue's other catalogues: services with their menus and priced items, ticket types with their tickets,
 * visitor types with their visiting days, and the gallery. Their apps insert on status 0 at every level, so
 * their feeds leave out what has not changed since the watermark rather than sending it again as 0.
 */

export const services = {
  operation: 'getServicesCategory',
  omitUnchanged: true,
  root: {
    kind: 'servicesCategory',
    summary: ['MainImage', 'Name', 'Description'],
    table: 'service_categories',
    columns: [...NAMED, text('MainImage')],
    reply: [...NAMED_FIELDS, 'MainImage', created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        kind: 'services',
        table: 'services',
        link: 'ServiceCategoryId',
        columns: [
          ...NAMED,
          text('MainImage'),
          text('Map'),
          ...POSITION,
          { ...text('PlaceKind'), choices: PLACE_KINDS },
          sortOrder,
        ],
        reply: [
          'ServiceCategoryId',
          ...NAMED_FIELDS,
          'MainImage',
          'Map',
          created,
          modified,
          'Latitude',
          'Longitude',
          'PlaceKind',
          'SortOrder',
        ],
        picture: 'MainImage',
        children: [
          {
            kind: 'Menus',
            table: 'service_menus',
            link: 'ServiceId',
            columns: [...NAMED, text('Image'), sortOrder],
            reply: ['ServiceId', ...NAMED_FIELDS, 'Image', created, modified, 'SortOrder'],
            picture: 'Image',
            children: [
              {
                kind: 'MenuItems',
                table: 'menu_items',
                link: 'MenuId',
                columns: [
                  text('Title', true),
                  text('TitleAr', true),
                  text('Description'),
                  text('DescriptionAr'),
                  text('Details'),
                  text('DetailsAr'),
                  text('ItemImage'),
                  number('Price'),
                  sortOrder,
                ],
                reply: [
                  'MenuId',
                  'Title',
                  'TitleAr',
                  'Description',
                  'DescriptionAr',
                  'Details',
                  'DetailsAr',
                  'ItemImage',
                  'Price',
                  created,
                  modified,
                  'SortOrder',
                ],
                picture: 'ItemImage',
                children: [],
              },
            ],
          },
        ],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

export const ticketTypes = {
  operation: 'GetTicketTypes',
  omitUnchanged: true,
  root: {
    kind: 'ticketTypes',
    summary: ['MainImage', 'Name', 'Price', 'Sellable'],
    table: 'ticket_types',
    // Sellable: ordered in the app (1); DayEntry: admits on one day's entry slot (1; 0 for a pass, say).
    columns: [
      ...NAMED,
      text('MainImage'),
      number('Price'),
      { ...integer('Sellable'), choices: YES_NO },
      { ...integer('DayEntry'), choices: YES_NO },
    ],
    reply: [...NAMED_FIELDS, 'MainImage', 'Price', created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        // Sent along with their type (the app ignores them there) and on their own by `Ticket`.
        kind: 'tickets',
        table: 'tickets',
        link: 'TicketTypeId',
        columns: [...NAMED, text('MainImage'), number('Price'), sortOrder],
        reply: ['TicketTypeId', ...NAMED_FIELDS, 'MainImage', 'Price', created, modified, 'SortOrder'],
        picture: 'MainImage',
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

export const visitorTypes = {
  operation: 'GetVisitorTypes',
  omitUnchanged: true,
  root: {
    kind: 'visitorTypes',
    summary: ['MainImage', 'Name', 'Description'],
    table: 'visitor_types',
    columns: [...NAMED, text('MainImage')],
    reply: [...NAMED_FIELDS, 'MainImage', created, modified, changed],
    picture: 'MainImage',
    children: [
      {
        kind: 'VisitorDays',
        table: 'visitor_days',
        // The field name the apps in the field read, spelling included.
        link: 'VistoerTypeId',
        columns: [
          text('Name', true),
          text('NameAr', true),
          text('Title'),
          text('TitleAr'),
          text('Description'),
          text('DescriptionAr'),
          text('TimeFrom'),
          text('TimeTo'),
          sortOrder,
        ],
        reply: [
          'VistoerTypeId',
          'Name',
          'NameAr',
          'Title',
          'TitleAr',
          'Description',
          'DescriptionAr',
          'TimeFrom',
          'TimeTo',
          'SortOrder',
        ],
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

export const gallery = {
  operation: 'GetGallery',
  omitUnchanged: true,
  root: {
    kind: 'gallery',
    summary: ['MainImage', 'Name', 'Description'],
    table: 'gallery_albums',
    columns: [...NAMED, text('MainImage')],
    reply: [...NAMED_FIELDS, 'MainImage', changed],
    picture: 'MainImage',
    children: [
      {
        kind: 'GalleryItems',
        table: 'gallery_items',
        link: 'GalleryId',
        // FileUploaded: a picture's stored name, or a video's embed markup.
        columns: [
          { ...integer('TypeId', undefined, true), choices: GALLERY_KINDS },
          text('FileUploaded', true),
          text('TypeName'),
          text('TypeNameAr'),
          sortOrder,
        ],
        reply: ['TypeId', 'FileUploaded', 'TypeName', 'TypeNameAr', 'SortOrder'],
        picture: 'FileUploaded',
        pictureWhen: { column: 'TypeId', value: GALLERY_PICTURE },
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

/**
 * The day's programme: feedings, keeper talks and shows, each where it happens (an animal or a service, and a
 * place text), on which weekdays, from when and for how long. Dated days add a day the event does not usually
 * run, move its start on that day, or cancel it.
 */
export const programme = {
  operation: 'GetProgramme',
  omitUnchanged: true,
  root: {
    kind: 'events',
    summary: ['MainImage', 'Title', 'StartTime', 'AnimalId', 'ServiceId'],
    table: 'programme_events',
    columns: [
      text('Title', true),
      text('TitleAr', true),
      text('Description'),
      text('DescriptionAr'),
      text('MainImage'),
      integer('AnimalId', 'animals'),
      integer('ServiceId', 'services'),
      text('Place'),
      text('PlaceAr'),
      { ...text('Weekdays'), pattern: WEEKDAYS },
      { ...text('StartTime', true), pattern: CLOCK_TIME },
      integer('Duration'),
    ],
    reply: [
      'Title',
      'TitleAr',
      'Description',
      'DescriptionAr',
      'MainImage',
      'AnimalId',
      'ServiceId',
      'Place',
      'PlaceAr',
      'Weekdays',
      'StartTime',
      'Duration',
      changed,
    ],
    picture: 'MainImage',
    children: [
      {
        kind: 'eventDays',
        table: 'programme_days',
        link: 'EventId',
        columns: [
          { ...text('Day', true), format: 'date' },
          { ...integer('Cancelled'), choices: YES_NO },
          // Left empty, the event starts at its usual time that day.
          { ...text('StartTime'), pattern: CLOCK_TIME },
          text('Note'),
          text('NoteAr'),
        ],
        reply: ['EventId', 'Day', 'Cancelled', 'StartTime', 'Note', 'NoteAr'],
        children: [],
      },
    ],
  },
} as const satisfies CatalogueDeclaration

export const CATALOGUE_DECLARATIONS = [
  animals,
  news,
  competitions,
  questionnaires,
  services,
  ticketTypes,
  visitorTypes,
  gallery,
  programme,
] as const satisfies readonly CatalogueDeclaration[]

export type DeclaredCatalogue = (typeof CATALOGUE_DECLARATIONS)[number]
export type DeclaredOperation = DeclaredCatalogue['operation']

/** The declaration of the catalogue synced by this operation. */
export function declaredCatalogue(operation: string): CatalogueDeclaration | undefined {
  return CATALOGUE_DECLARATIONS.find((c) => c.operation === operation)
}

type LevelsOf<N extends LevelDeclaration> = N | LevelsUnder<N['children'][number]>
type LevelsUnder<N> = N extends LevelDeclaration ? LevelsOf<N> : never
/** Every declared level, as a union of their literal types. */
export type DeclaredLevel = LevelsOf<DeclaredCatalogue['root']>
export type DeclaredKind = DeclaredLevel['kind']
