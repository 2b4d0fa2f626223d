import { sql, type ColumnDefinitionBuilder } from 'kysely'
import { formatChangeTime } from '../lib/changetime.ts'
import { catalogues, type ColumnType, type NodeDescriptor } from './catalogues.ts'
import type { Database, Engine } from './engine.ts'
import type { Db } from './tables.ts'
import { nameKey } from '../../src/shared/names.ts'
import { normalEndpoint } from './push.ts'

/**
 * The schema, as one ordered list of steps. Each step runs once per database, in order, and is recorded in
 * `migrations`; all of it runs at start inside one transaction that holds the start lock (see
 * `Database.exclusive`), so instances starting together on an empty database wait for each other instead of
 * racing. Both engines run the same steps; where their SQL differs, `Types` says how.
 *
 * A new table or column is a new step at the end of the list; a step once landed never changes, since
 * databases out there have already run it. Catalogue levels are the exception: their tables and columns follow
 * the feed descriptors (see `catalogueTables`), so a new level or column there needs no step.
 */
export interface MigrationStep {
  readonly name: string
  /** `log` tells the start what a step found but did not change (see 0007-name-keys). */
  up(db: Db, types: Types, log: (message: string) => void): Promise<void>
}

type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
/** The column types this schema uses, spelled as both engines take them. */
type DataTypeExpression = 'text' | 'integer' | 'bigint' | 'real' | 'double precision'

/** Where the two engines spell the schema differently. */
export interface Types {
  readonly engine: Engine
  /** Whole numbers: 64 bits on both (SQLite's INTEGER always is). */
  readonly int: DataTypeExpression
  readonly real: DataTypeExpression
  /** A key the database numbers itself. */
  readonly id: Column
  /**
   * A change time's text, compared and ordered byte by byte (fixed-width times, so bytes are time order;
   * PostgreSQL's default collation would also get there, but slower and less plainly).
   */
  readonly time: Column
}

function typesOf(engine: Engine): Types {
  if (engine === 'postgres') {
    return {
      engine,
      int: 'bigint',
      real: 'double precision',
      id: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
      time: (c) => c.modifyFront(sql`COLLATE "C"`).notNull(),
    }
  }
  return {
    engine,
    int: 'integer',
    real: 'real',
    id: (c) => c.primaryKey().autoIncrement(),
    time: (c) => c.notNull(),
  }
}

/**
 * A text column unique regardless of letter case: on SQLite the column is NOCASE (ASCII letters fold), on
 * PostgreSQL a unique index over lower(column). Lookups use `equalsNoCase` (store.ts), which compares as the
 * index does on each engine.
 */
async function uniqueNoCase(db: Db, t: Types, table: string, column: string): Promise<void> {
  if (t.engine === 'postgres') {
    await db.schema
      .createIndex(`${table}_${column}_nocase`)
      .ifNotExists()
      .unique()
      .on(table)
      .expression(sql`lower(${sql.ref(column)})`)
      .execute()
  }
}

const SQL_TYPES = (t: Types): Record<ColumnType, DataTypeExpression> => ({
  text: 'text',
  integer: t.int,
  number: t.real,
})

async function columnsOf(db: Db, engine: Engine, table: string): Promise<Set<string>> {
  const rows =
    engine === 'postgres'
      ? await sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table}`.execute(db)
      : await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db)
  return new Set(rows.rows.map((r) => r.name))
}

/**
 * The catalogue tables as the descriptors describe them, parents first: a missing level gets its table and
 * indexes, a missing column is added (empty on the rows there are). Run after the steps on every start.
 */
export async function catalogueTables(db: Db, t: Types): Promise<void> {
  const types = SQL_TYPES(t)
  const walk = async (node: NodeDescriptor, parent: NodeDescriptor | null) => {
    const have = await columnsOf(db, t.engine, node.table)
    if (have.size === 0) {
      let table = db.schema.createTable(node.table).addColumn('ID', t.int, t.id)
      if (node.link && parent)
        table = table.addColumn(node.link, t.int, (c) => c.notNull().references(`${parent.table}.ID`))
      for (const c of node.columns) {
        const ref = c.references
        table = table.addColumn(c.name, types[c.type], (b) => (ref ? b.references(`${ref}.ID`) : b))
      }
      await table
        .addColumn('_created', 'text', t.time)
        .addColumn('_changed', 'text', t.time)
        .addColumn('_deleted', t.int, (c) => c.notNull().defaultTo(0))
        .execute()
    } else {
      for (const c of node.columns) {
        if (have.has(c.name)) continue
        const ref = c.references
        await db.schema
          .alterTable(node.table)
          .addColumn(c.name, types[c.type], (b) => (ref ? b.references(`${ref}.ID`) : b))
          .execute()
      }
    }
    await db.schema
      .createIndex(`${node.table}_changed`)
      .ifNotExists()
      .on(node.table)
      .column('_changed')
      .execute()
    if (node.link)
      await db.schema
        .createIndex(`${node.table}_link`)
        .ifNotExists()
        .on(node.table)
        .column(node.link)
        .execute()
    for (const child of node.children) await walk(child, node)
  }
  for (const c of catalogues) await walk(c.root, null)
}

/**
 * The schema as the back-end had it before migrations were recorded. Every statement tolerates what is
 * already there, so a venue.db made then takes this step without change and keeps every row.
 */
async function baseline(db: Db, t: Types): Promise<void> {
  const s = db.schema
  const sqlite = t.engine === 'sqlite'
  const nocase: Column = (c) => (sqlite ? c.modifyEnd(sql`COLLATE NOCASE`) : c)
  await s
    .createTable('meta')
    .ifNotExists()
    .addColumn('Key', 'text', (c) => c.primaryKey())
    .addColumn('Value', 'text')
    .execute()
  await s
    .createTable('animal_types')
    .ifNotExists()
    .addColumn('ID', t.int, (c) => c.primaryKey())
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('NameAr', 'text', (c) => c.notNull())
    .execute()
  let profile = s
    .createTable('company_profile')
    .ifNotExists()
    .addColumn('ID', t.int, (c) => c.primaryKey())
  for (const name of [
    'CompanyName',
    'CompanyNameAr',
    'Disclaimer',
    'DisclaimerAr',
    'MainImage',
    'MainVideo',
    'AboutCompany',
    'AboutCompanyAr',
    'AboutApp',
    'AboutAppAr',
  ])
    profile = profile.addColumn(name, 'text')
  await profile.addColumn('_changed', 'text', (c) => c.notNull()).execute()
  // Twitter users have no name of their own here (their screen name lives beside it), so names stay unique
  // among own accounts only.
  await s
    .createTable('users')
    .ifNotExists()
    .addColumn('ID', t.int, t.id)
    .addColumn('UserName', 'text', (c) => nocase(sqlite ? c.unique() : c))
    .addColumn('PasswordHash', 'text')
    .addColumn('Email', 'text')
    .addColumn('Mobile', 'text')
    .addColumn('RoleId', t.int, (c) => c.notNull())
    .addColumn('Active', t.int, (c) => c.notNull())
    .addColumn('TwitterUserId', 'text', (c) => c.unique())
    .addColumn('ScreenName', 'text')
    .addColumn('CreatedAt', 'text', (c) => c.notNull())
    .execute()
  await uniqueNoCase(db, t, 'users', 'UserName')
  await s
    .createTable('user_devices')
    .ifNotExists()
    .addColumn('UserId', t.int, (c) => c.notNull().references('users.ID'))
    .addColumn('Device', 'text', (c) => c.notNull())
    .addColumn('Token', 'text', (c) => c.notNull())
    .addColumn('UpdatedAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_devices_pk', ['UserId', 'Device', 'Token'])
    .execute()
  await s.createIndex('user_devices_token').ifNotExists().on('user_devices').column('Token').execute()
  // Only a hash of each session token is kept, so a copy of the database signs nobody in.
  await s
    .createTable('user_sessions')
    .ifNotExists()
    .addColumn('TokenHash', 'text', (c) => c.primaryKey())
    .addColumn('UserId', t.int, (c) => c.notNull().references('users.ID'))
    .addColumn('PushToken', 'text', (c) => c.notNull())
    .addColumn('CreatedAt', t.int, (c) => c.notNull())
    .addColumn('ExpiresAt', t.int, (c) => c.notNull())
    .execute()
  await s.createIndex('user_sessions_user').ifNotExists().on('user_sessions').column('UserId').execute()
  await s
    .createTable('twitter_accounts')
    .ifNotExists()
    .addColumn('UserId', 'text', (c) => c.primaryKey())
    .addColumn('ScreenName', 'text', (c) => nocase(sqlite ? c.notNull().unique() : c.notNull()))
    .execute()
  await uniqueNoCase(db, t, 'twitter_accounts', 'ScreenName')
  await s
    .createTable('oauth_request_tokens')
    .ifNotExists()
    .addColumn('Token', 'text', (c) => c.primaryKey())
    .addColumn('Secret', 'text', (c) => c.notNull())
    .addColumn('ConsumerKey', 'text', (c) => c.notNull())
    .addColumn('Callback', 'text', (c) => c.notNull())
    .addColumn('Verifier', 'text')
    .addColumn('TwitterUserId', 'text')
    .addColumn('ScreenName', 'text')
    .addColumn('CreatedAt', t.int, (c) => c.notNull())
    .execute()
  await s
    .createTable('oauth_access_tokens')
    .ifNotExists()
    .addColumn('Token', 'text', (c) => c.primaryKey())
    .addColumn('Secret', 'text', (c) => c.notNull())
    .addColumn('ConsumerKey', 'text', (c) => c.notNull())
    .addColumn('TwitterUserId', 'text', (c) => c.notNull())
    .addColumn('ScreenName', 'text', (c) => c.notNull())
    .addColumn('CreatedAt', t.int, (c) => c.notNull())
    .execute()
  await s
    .createTable('oauth_nonces')
    .ifNotExists()
    .addColumn('ConsumerKey', 'text', (c) => c.notNull())
    .addColumn('Nonce', 'text', (c) => c.notNull())
    .addColumn('Timestamp', t.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('oauth_nonces_pk', ['ConsumerKey', 'Nonce'])
    .execute()

  // What visitors send in refers to catalogue records.
  await catalogueTables(db, t)

  await s
    .createTable('follow_ups')
    .ifNotExists()
    .addColumn('ID', t.int, t.id)
    .addColumn('UserId', t.int, (c) => c.references('users.ID'))
    .addColumn('Type', t.int, (c) => c.notNull())
    .addColumn('Suggestion', 'text', (c) => c.notNull())
    .addColumn('Complain', 'text', (c) => c.notNull())
    .addColumn('Image', 'text')
    .addColumn('CreatedAt', 'text', (c) => c.notNull())
    .execute()
  await s
    .createTable('competition_entries')
    .ifNotExists()
    .addColumn('ID', t.int, t.id)
    .addColumn('CompetitionId', t.int, (c) => c.notNull().references('competitions.ID'))
    .addColumn('UserId', t.int, (c) => c.notNull().references('users.ID'))
    .addColumn('File', 'text', (c) => c.notNull())
    .addColumn('CreatedAt', 'text', (c) => c.notNull())
    .execute()
  await s
    .createIndex('competition_entries_competition')
    .ifNotExists()
    .on('competition_entries')
    .column('CompetitionId')
    .execute()
  // One choice per visitor and question: a new choice replaces the earlier one.
  await s
    .createTable('questionnaire_answers')
    .ifNotExists()
    .addColumn('UserId', t.int, (c) => c.notNull().references('users.ID'))
    .addColumn('QuestionId', t.int, (c) => c.notNull().references('questions.ID'))
    .addColumn('QuestionnaireId', t.int, (c) => c.notNull().references('questionnaires.ID'))
    .addColumn('OptionId', t.int, (c) => c.notNull().references('question_options.ID'))
    .addColumn('AnsweredAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('questionnaire_answers_pk', ['UserId', 'QuestionId'])
    .execute()
  await s
    .createTable('organization_categories')
    .ifNotExists()
    .addColumn('ID', t.int, (c) => c.primaryKey())
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('NameAr', 'text', (c) => c.notNull())
    .execute()
  let visits = s.createTable('visit_requests').ifNotExists().addColumn('ID', t.int, t.id)
  visits = visits
    .addColumn('UserId', t.int, (c) => c.notNull().references('users.ID'))
    .addColumn('VisitDate', 'text', (c) => c.notNull())
  for (const name of ['RequesterName', 'RequesterMobile', 'RequesterEmail', 'Notes'])
    visits = visits.addColumn(name, 'text', (c) => c.notNull())
  await visits
    .addColumn('MainFile', 'text')
    .addColumn('OrganizationName', 'text', (c) => c.notNull())
    .addColumn('ManagerName', 'text', (c) => c.notNull())
    .addColumn('VisitorsNumber', t.int, (c) => c.notNull())
    .addColumn('SupervisorsNumber', t.int, (c) => c.notNull())
    .addColumn('OrganizationCategoryId', t.int, (c) => c.references('organization_categories.ID'))
    .addColumn('StatusId', t.int, (c) => c.notNull())
    .addColumn('RejectReason', 'text')
    .addColumn('CreatedAt', 'text', (c) => c.notNull())
    .addColumn('DecidedAt', 'text')
    .execute()
  await s.createIndex('visit_requests_user').ifNotExists().on('visit_requests').column('UserId').execute()
}

/**
 * Push messages: the devices that take them, the messages, one delivery per message and device (the outbox),
 * and the reminders devices set on programme events.
 */
async function pushTables(db: Db, t: Types): Promise<void> {
  const s = db.schema
  await s
    .createTable('push_targets')
    .addColumn('ID', t.int, t.id)
    .addColumn('Kind', 'text', (c) => c.notNull())
    .addColumn('Address', 'text', (c) => c.notNull())
    .addColumn('P256dh', 'text')
    .addColumn('Auth', 'text')
    .addColumn('Language', 'text', (c) => c.notNull())
    .addColumn('News', t.int, (c) => c.notNull())
    .addColumn('Requests', t.int, (c) => c.notNull())
    .addColumn('Programme', t.int, (c) => c.notNull())
    .addColumn('UserId', t.int, (c) => c.references('users.ID'))
    .addColumn('UpdatedAt', t.int, (c) => c.notNull())
    .addUniqueConstraint('push_targets_address', ['Kind', 'Address'])
    .execute()
  await s.createIndex('push_targets_user').on('push_targets').column('UserId').execute()
  await s
    .createTable('push_messages')
    .addColumn('ID', t.int, t.id)
    .addColumn('Topic', 'text', (c) => c.notNull())
    .addColumn('Title', 'text', (c) => c.notNull())
    .addColumn('TitleAr', 'text', (c) => c.notNull())
    .addColumn('Body', 'text', (c) => c.notNull())
    .addColumn('BodyAr', 'text', (c) => c.notNull())
    .addColumn('Screen', 'text', (c) => c.notNull())
    .addColumn('Language', 'text')
    .addColumn('Source', 'text')
    .addColumn('CreatedAt', t.int, (c) => c.notNull())
    .execute()
  // A delivery outlives its device (the counts keep it), so it names the device without a reference.
  await s
    .createTable('push_deliveries')
    .addColumn('ID', t.int, t.id)
    .addColumn('MessageId', t.int, (c) => c.notNull().references('push_messages.ID'))
    .addColumn('TargetId', t.int, (c) => c.notNull())
    .addColumn('Status', 'text', (c) => c.notNull())
    .addColumn('Attempts', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('NextAt', t.int, (c) => c.notNull())
    .addColumn('LastError', 'text')
    .addColumn('DoneAt', t.int)
    .execute()
  await s.createIndex('push_deliveries_due').on('push_deliveries').columns(['Status', 'NextAt']).execute()
  await s.createIndex('push_deliveries_message').on('push_deliveries').column('MessageId').execute()
  await s.createIndex('push_deliveries_target').on('push_deliveries').column('TargetId').execute()
  await s
    .createTable('push_reminders')
    .addColumn('TargetId', t.int, (c) => c.notNull().references('push_targets.ID'))
    .addColumn('EventId', t.int, (c) => c.notNull())
    .addColumn('Day', 'text', (c) => c.notNull())
    .addColumn('MinutesBefore', t.int, (c) => c.notNull())
    .addColumn('UtcOffset', t.int, (c) => c.notNull())
    .addColumn('FireAt', t.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('push_reminders_pk', ['TargetId', 'EventId', 'Day'])
    .execute()
  await s.createIndex('push_reminders_due').on('push_reminders').column('FireAt').execute()
  await s.createIndex('push_reminders_event').on('push_reminders').column('EventId').execute()
}

/**
 * A device's topics as one row per topic it takes, instead of a column per topic: a new topic
 * (src/shared/pushTopics.ts) then needs no step. Every device keeps the choices its columns held.
 */
async function pushTopics(db: Db, t: Types): Promise<void> {
  await db.schema
    .createTable('push_target_topics')
    .addColumn('TargetId', t.int, (c) => c.notNull().references('push_targets.ID'))
    .addColumn('Topic', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_target_topics_pk', ['TargetId', 'Topic'])
    .execute()
  // Messages of a topic look their devices up by it.
  await db.schema
    .createIndex('push_target_topics_topic')
    .on('push_target_topics')
    .columns(['Topic', 'TargetId'])
    .execute()
  for (const [column, topic] of [
    ['News', 'news'],
    ['Requests', 'requests'],
    ['Programme', 'programme'],
  ] as const) {
    await sql`INSERT INTO push_target_topics ("TargetId", "Topic")
      SELECT "ID", CAST(${topic} AS text) FROM push_targets WHERE ${sql.ref(column)} = 1`.execute(db)
    await db.schema.alterTable('push_targets').dropColumn(column).execute()
  }
}

/**
 * The staff console: staff accounts (names unique in any letter case), their sessions (kept as hashes only),
 * the audit trail, and the desk's notes on what visitors sent in.
 */
async function staffTables(db: Db, t: Types): Promise<void> {
  const s = db.schema
  await s
    .createTable('staff')
    .addColumn('ID', t.int, t.id)
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('PasswordHash', 'text', (c) => c.notNull())
    .addColumn('Role', 'text', (c) => c.notNull())
    .addColumn('Active', t.int, (c) => c.notNull())
    .addColumn('CreatedAt', 'text', (c) => c.notNull())
    .addColumn('ChangedAt', 'text', (c) => c.notNull())
    .execute()
  await s
    .createIndex('staff_name_nocase')
    .unique()
    .on('staff')
    .expression(sql`lower("Name")`)
    .execute()
  await s
    .createTable('staff_sessions')
    .addColumn('TokenHash', 'text', (c) => c.primaryKey())
    .addColumn('StaffId', t.int, (c) => c.notNull().references('staff.ID'))
    .addColumn('CreatedAt', t.int, (c) => c.notNull())
    .addColumn('ExpiresAt', t.int, (c) => c.notNull())
    .execute()
  await s.createIndex('staff_sessions_staff').on('staff_sessions').column('StaffId').execute()
  await s
    .createTable('audit_trail')
    .addColumn('ID', t.int, t.id)
    .addColumn('At', 'text', (c) => c.notNull())
    .addColumn('StaffId', t.int)
    .addColumn('Actor', 'text', (c) => c.notNull())
    .addColumn('Action', 'text', (c) => c.notNull())
    .addColumn('Target', 'text')
    .addColumn('Fields', 'text', (c) => c.notNull())
    .addColumn('Status', t.int, (c) => c.notNull())
    .execute()
  await s
    .createTable('follow_up_replies')
    .addColumn('FollowUpId', t.int, (c) => c.primaryKey().references('follow_ups.ID'))
    .addColumn('Reply', 'text', (c) => c.notNull())
    .addColumn('HandledAt', 'text', (c) => c.notNull())
    .addColumn('StaffId', t.int)
    .addColumn('Actor', 'text', (c) => c.notNull())
    .execute()
  await s
    .createTable('competition_winners')
    .addColumn('EntryId', t.int, (c) => c.primaryKey().references('competition_entries.ID'))
    .addColumn('CompetitionId', t.int, (c) => c.notNull())
    .addColumn('ChosenAt', 'text', (c) => c.notNull())
    .execute()
  await s
    .createIndex('competition_winners_competition')
    .on('competition_winners')
    .column('CompetitionId')
    .execute()
}

/**
 * Account names compared by one key (src/shared/names.ts) instead of each engine's lower case, which on SQLite
 * folds ASCII letters only: a `NameKey` column, unique, on staff and on visitors' own accounts. The key of every
 * row there is filled in; where two rows already share a key (accounts told apart by the old comparison only),
 * the older keeps it and the other is kept without one, named in the log: it cannot sign in by that name until
 * a manager settles which account is whose, and the start does not fail over it.
 */
async function nameKeys(db: Db, _t: Types, log: (message: string) => void): Promise<void> {
  const tables = [
    { table: 'staff', name: 'Name', what: 'staff account' },
    { table: 'users', name: 'UserName', what: 'visitor account' },
  ] as const
  for (const { table, name, what } of tables) {
    await db.schema.alterTable(table).addColumn('NameKey', 'text').execute()
    const rows = await sql<{
      ID: number
      Name: string | null
    }>`SELECT ${sql.ref('ID')}, ${sql.ref(name)} AS ${sql.ref('Name')}
      FROM ${sql.table(table)} ORDER BY ${sql.ref('ID')}`.execute(db)
    const holder = new Map<string, { ID: number; Name: string }>()
    for (const row of rows.rows) {
      if (row.Name === null) continue
      const key = nameKey(row.Name)
      const first = holder.get(key)
      if (first) {
        log(
          `Two ${what}s share one name: ${JSON.stringify(first.Name)} (ID ${first.ID}) and ` +
            `${JSON.stringify(row.Name)} (ID ${row.ID}); both are kept, and only ID ${first.ID} signs in by it`,
        )
        continue
      }
      holder.set(key, { ID: row.ID, Name: row.Name })
      await sql`UPDATE ${sql.table(table)} SET ${sql.ref('NameKey')} = ${key} WHERE ${sql.ref('ID')} = ${row.ID}`.execute(
        db,
      )
    }
    await db.schema.createIndex(`${table}_name_key`).unique().on(table).column('NameKey').execute()
  }
}

/**
 * Refusals in the audit trail (the caller's address, the name a sign-in tried, repeats counted on one entry),
 * and the failed guesses that slow guessing down (db/guesses.ts).
 */
async function guessesAndRefusals(db: Db, t: Types): Promise<void> {
  const trail = () => db.schema.alterTable('audit_trail')
  await trail().addColumn('Address', 'text').execute()
  await trail().addColumn('Tried', 'text').execute()
  await trail()
    .addColumn('Repeats', t.int, (c) => c.notNull().defaultTo(1))
    .execute()
  await trail().addColumn('LastAt', 'text').execute()
  await db.schema
    .createIndex('audit_trail_refusals')
    .on('audit_trail')
    .columns(['Address', 'Status'])
    .execute()
  await db.schema
    .createTable('guesses')
    .addColumn('Kind', 'text', (c) => c.notNull())
    .addColumn('Key', 'text', (c) => c.notNull())
    .addColumn('Failures', t.int, (c) => c.notNull())
    .addColumn('LastAt', t.int, (c) => c.notNull())
    .addColumn('BlockedUntil', t.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('guesses_key', ['Kind', 'Key'])
    .execute()
  await db.schema.createIndex('guesses_last').on('guesses').column('LastAt').execute()
}

/**
 * Tickets sold in the app: the day exceptions to the entry pattern, each day's entry slots with their places
 * (made from the pattern when a day is first asked for), orders with their lines and holds, the tickets an
 * order issued (one per person), and the gates' scans.
 */
async function ticketTables(db: Db, t: Types): Promise<void> {
  const s = db.schema
  await s
    .createTable('ticket_days')
    .addColumn('Day', 'text', (c) => c.primaryKey())
    .addColumn('Closed', t.int, (c) => c.notNull())
    .addColumn('Places', t.int)
    .execute()
  await s
    .createTable('ticket_slots')
    .addColumn('ID', t.int, t.id)
    .addColumn('Day', 'text', (c) => c.notNull())
    .addColumn('StartMinute', t.int, (c) => c.notNull())
    .addColumn('EndMinute', t.int, (c) => c.notNull())
    .addColumn('Places', t.int, (c) => c.notNull())
    .addColumn('Taken', t.int, (c) => c.notNull())
    .addUniqueConstraint('ticket_slots_day_start', ['Day', 'StartMinute'])
    .execute()
  await s
    .createTable('ticket_orders')
    .addColumn('ID', t.int, t.id)
    .addColumn('UserId', t.int, (c) => c.notNull().references('users.ID'))
    .addColumn('Day', 'text', (c) => c.notNull())
    .addColumn('SlotId', t.int, (c) => c.references('ticket_slots.ID'))
    .addColumn('Places', t.int, (c) => c.notNull())
    .addColumn('Amount', t.int, (c) => c.notNull())
    .addColumn('Currency', 'text', (c) => c.notNull())
    .addColumn('Status', 'text', (c) => c.notNull())
    .addColumn('HoldUntil', t.int, (c) => c.notNull())
    .addColumn('PaymentId', 'text')
    .addColumn('ClientSecret', 'text')
    .addColumn('CreatedAt', t.int, (c) => c.notNull())
    .addColumn('PaidAt', t.int)
    .addColumn('RefundedAt', t.int)
    .execute()
  await s.createIndex('ticket_orders_user').on('ticket_orders').column('UserId').execute()
  await s.createIndex('ticket_orders_status').on('ticket_orders').columns(['Status', 'HoldUntil']).execute()
  await s.createIndex('ticket_orders_payment').unique().on('ticket_orders').column('PaymentId').execute()
  await s
    .createTable('ticket_order_lines')
    .addColumn('OrderId', t.int, (c) => c.notNull().references('ticket_orders.ID'))
    .addColumn('TicketId', t.int, (c) => c.notNull())
    .addColumn('TicketTypeId', t.int, (c) => c.notNull())
    .addColumn('Quantity', t.int, (c) => c.notNull())
    .addColumn('Price', t.int, (c) => c.notNull())
    .addColumn('Name', 'text', (c) => c.notNull())
    .addColumn('NameAr', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('ticket_order_lines_order').on('ticket_order_lines').column('OrderId').execute()
  await s
    .createTable('issued_tickets')
    .addColumn('ID', t.int, t.id)
    .addColumn('OrderId', t.int, (c) => c.notNull().references('ticket_orders.ID'))
    .addColumn('TicketId', t.int, (c) => c.notNull())
    .addColumn('TicketTypeId', t.int, (c) => c.notNull())
    .addColumn('Position', t.int, (c) => c.notNull())
    .addColumn('UsedAt', t.int)
    .addColumn('UsedGate', 'text')
    .addUniqueConstraint('issued_tickets_position', ['OrderId', 'Position'])
    .execute()
  await s
    .createTable('ticket_scans')
    .addColumn('ID', t.int, t.id)
    .addColumn('IssuedId', t.int, (c) => c.notNull())
    .addColumn('At', t.int, (c) => c.notNull())
    .addColumn('Gate', 'text', (c) => c.notNull())
    .addColumn('Status', 'text', (c) => c.notNull())
    .addColumn('Offline', t.int, (c) => c.notNull())
    .addColumn('Flagged', t.int, (c) => c.notNull())
    .execute()
  await s.createIndex('ticket_scans_issued').on('ticket_scans').column('IssuedId').execute()
}

/** Child tables that had no order of their own before `SortOrder`, with the column naming their parent. */
const CHILD_ORDER_TABLES = [
  ['animal_images', 'AnimalId'],
  ['animal_videos', 'AnimalId'],
  ['news_images', 'EventNewsId'],
  ['services', 'ServiceCategoryId'],
  ['service_menus', 'ServiceId'],
  ['menu_items', 'MenuId'],
  ['tickets', 'TicketTypeId'],
  ['visitor_days', 'VistoerTypeId'],
  ['gallery_items', 'GalleryId'],
  ['questions', 'QuestionnaireId'],
  ['question_options', 'QuestionId'],
] as const

/**
 * Child records get a place among their siblings: the rows there are are numbered 1, 2, ... under each parent
 * in the order they were made (their `ID`), the order they were shown in until now. Their change times stay:
 * an app that keeps them numbers its own rows the same way when it adds the column. A table not made yet is
 * made with the column (see `catalogueTables`).
 */
async function childOrder(db: Db, t: Types): Promise<void> {
  for (const [table, parent] of CHILD_ORDER_TABLES) {
    const have = await columnsOf(db, t.engine, table)
    if (have.size === 0) continue
    if (!have.has('SortOrder')) await db.schema.alterTable(table).addColumn('SortOrder', t.int).execute()
    await sql`UPDATE ${sql.table(table)} SET "SortOrder" = (
        SELECT COUNT(*) FROM ${sql.table(table)} b
        WHERE b._deleted = 0 AND b.${sql.ref(parent)} = ${sql.table(table)}.${sql.ref(parent)}
          AND b."ID" <= ${sql.table(table)}."ID")`.execute(db)
  }
}

export const MIGRATIONS: readonly MigrationStep[] = [
  { name: '0001-baseline', up: baseline },
  {
    // Every catalogue write locks this row to take its change time, so it must be there before the first.
    name: '0002-change-clock-row',
    async up(db) {
      await db
        .insertInto('meta')
        .values({ Key: 'lastChange', Value: null })
        .onConflict((oc) => oc.column('Key').doNothing())
        .execute()
    },
  },
  {
    // Sign-ins of one user within one millisecond still need an order, to end the oldest beyond the limit.
    name: '0003-session-order',
    async up(db, t) {
      await db.schema.alterTable('user_sessions').addColumn('Seq', t.int).execute()
    },
  },
  { name: '0004-push-messages', up: pushTables },
  { name: '0005-staff-console', up: staffTables },
  {
    // A keyed write's reply, kept with the write so that the same request sent again is answered from here.
    name: '0006-idempotency-keys',
    async up(db, t) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('Scope', 'text', (c) => c.notNull())
        .addColumn('Key', 'text', (c) => c.notNull())
        .addColumn('Fingerprint', 'text', (c) => c.notNull())
        .addColumn('Status', t.int, (c) => c.notNull())
        .addColumn('Body', 'text')
        .addColumn('CreatedAt', t.int, (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['Scope', 'Key'])
        .execute()
      await db.schema
        .createIndex('idempotency_keys_created')
        .on('idempotency_keys')
        .column('CreatedAt')
        .execute()
    },
  },
  { name: '0007-name-keys', up: nameKeys },
  { name: '0008-guesses-and-refusals', up: guessesAndRefusals },
  { name: '0009-tickets', up: ticketTables },
  {
    // Every picture read asks whether a visitor sent it (plugins/static.ts): found by index, not by a scan.
    name: '0010-visitor-picture-index',
    async up(db) {
      await db.schema.createIndex('follow_ups_image').on('follow_ups').column('Image').execute()
      await db.schema.createIndex('visit_requests_file').on('visit_requests').column('MainFile').execute()
    },
  },
  {
    // Browser endpoints are looked up in their one written form (routes/push.ts): those stored as sent are
    // rewritten; one whose subscription is stored in that form already is the same browser twice, and goes.
    name: '0011-push-endpoints-normalised',
    async up(db) {
      const rows = await db
        .selectFrom('push_targets')
        .select(['ID', 'Address'])
        .where('Kind', '=', 'web')
        .orderBy('ID')
        .execute()
      const stored = new Set(rows.map((r) => r.Address))
      for (const row of rows) {
        const normal = normalEndpoint(row.Address)
        if (normal === row.Address) continue
        if (stored.has(normal)) {
          await db.deleteFrom('push_reminders').where('TargetId', '=', row.ID).execute()
          await db.deleteFrom('push_deliveries').where('TargetId', '=', row.ID).execute()
          await db.deleteFrom('push_targets').where('ID', '=', row.ID).execute()
        } else {
          await db.updateTable('push_targets').set({ Address: normal }).where('ID', '=', row.ID).execute()
          stored.add(normal)
        }
      }
    },
  },
  {
    // A reminder is no use once its event has begun: its push lives until then, not the senders' whole day.
    name: '0012-message-expiry',
    async up(db, t) {
      await db.schema.alterTable('push_messages').addColumn('ExpiresAt', t.int).execute()
    },
  },
  { name: '0013-push-topics', up: pushTopics },
  {
    name: '0018-reminder-walk',
    async up(db, t) {
      await db.schema
        .alterTable('push_reminders')
        .addColumn('WalkMinutes', t.int, (c) => c.notNull().defaultTo(0))
        .execute()
    },
  },
  { name: '0020-child-order', up: childOrder },
]

/**
 * Brings the database up to date: the steps it has not run, in order, then the catalogue tables. Refuses a
 * database that ran steps this code does not know (a newer version's), rather than work on a schema it
 * cannot read.
 */
export async function migrate(
  store: Database,
  log: (message: string) => void = (message) => console.warn(message),
): Promise<string[]> {
  return store.exclusive(async () => {
    const db = store.db
    const t = typesOf(store.engine)
    await db.schema
      .createTable('migrations')
      .ifNotExists()
      .addColumn('Name', 'text', (c) => c.primaryKey())
      .addColumn('RanAt', 'text', (c) => c.notNull())
      .execute()
    const done = new Set((await db.selectFrom('migrations').select('Name').execute()).map((r) => r.Name))
    const known = new Set(MIGRATIONS.map((m) => m.name))
    const unknown = [...done].filter((name) => !known.has(name))
    if (unknown.length > 0)
      throw new Error(`The database was migrated by a newer version of this service (${unknown.join(', ')})`)
    const ran: string[] = []
    for (const step of MIGRATIONS) {
      if (done.has(step.name)) continue
      await step.up(db, t, log)
      await db
        .insertInto('migrations')
        .values({ Name: step.name, RanAt: formatChangeTime(Date.now()) })
        .execute()
      ran.push(step.name)
    }
    await catalogueTables(db, t)
    return ran
  })
}
