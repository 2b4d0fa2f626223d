import { Answers } from './answers.ts'
import { AuditTrail } from './audit.ts'
import { Catalogue } from './catalogue.ts'
import { Database, type StoreOptions } from './engine.ts'
import { Entries } from './entries.ts'
import { FollowUpReplies } from './followUpReplies.ts'
import { Guesses } from './guesses.ts'
import { IdempotencyKeys } from './idempotency.ts'
import { migrate } from './migrations.ts'
import { OAuthTokens } from './oauth.ts'
import { Profile } from './profile.ts'
import { StaffAccounts } from './staff.ts'
import { TicketRecords } from './tickets.ts'
import { Users } from './users.ts'
import { Visits } from './visits.ts'
import { CompetitionWinners } from './winners.ts'

export {
  equalsNoCase,
  isUniqueViolation,
  privateFolder,
  type Db,
  type Engine,
  type StoreOptions,
} from './engine.ts'

/**
 * The back-end's database (see engine.ts) with the repositories over it: the one way routes and services reach
 * stored data. Each repository is the one place that reads and writes its tables.
 */
export class Store extends Database {
  /** The catalogue records, for the feed, the admin API and the console alike. */
  readonly catalogue: Catalogue
  readonly users: Users
  readonly entries: Entries
  readonly answers: Answers
  readonly visits: Visits
  readonly guesses: Guesses
  readonly oauth: OAuthTokens
  readonly profile: Profile
  readonly idempotency: IdempotencyKeys
  /** The staff's accounts and console sessions. */
  readonly staff: StaffAccounts
  readonly audit: AuditTrail
  readonly followUpReplies: FollowUpReplies
  readonly winners: CompetitionWinners
  /** Entry slots, orders, issued tickets and scans (the tickets service's own). */
  readonly tickets: TicketRecords

  private constructor(opts: StoreOptions) {
    super(opts.dataDir, opts)
    this.catalogue = new Catalogue(this)
    this.users = new Users(this, opts.sessionTtlSec)
    this.entries = new Entries(this)
    this.answers = new Answers(this)
    this.visits = new Visits(this)
    this.guesses = new Guesses(this)
    this.oauth = new OAuthTokens(this)
    this.profile = new Profile(this)
    this.idempotency = new IdempotencyKeys(this)
    this.staff = new StaffAccounts(this, opts.staffSessionSec)
    this.audit = new AuditTrail(this)
    this.followUpReplies = new FollowUpReplies(this)
    this.winners = new CompetitionWinners(this)
    this.tickets = new TicketRecords(this)
  }

  /** Opens the database and brings its schema up to date (see migrations.ts) before anything reads it. */
  static async open(opts: StoreOptions): Promise<Store> {
    const store = new Store(opts)
    try {
      await migrate(store, opts.log)
    } catch (err) {
      await store.close()
      throw err
    }
    return store
  }
}
