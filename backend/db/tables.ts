import type { Generated, Kysely } from 'kysely'

/**
 * The shapes of the tables the repositories query by name. Catalogue tables are made from the feed descriptors
 * and reached through `CatalogueDb` (their names and columns are data, not types).
 */
export interface Tables {
  meta: { Key: string; Value: string | null }
  migrations: { Name: string; RanAt: string }
  idempotency_keys: {
    Scope: string
    Key: string
    Fingerprint: string
    Status: number
    Body: string | null
    CreatedAt: number
  }
  animal_types: { ID: number; Name: string; NameAr: string }
  company_profile: {
    ID: number
    CompanyName: string | null
    CompanyNameAr: string | null
    Disclaimer: string | null
    DisclaimerAr: string | null
    MainImage: string | null
    MainVideo: string | null
    AboutCompany: string | null
    AboutCompanyAr: string | null
    AboutApp: string | null
    AboutAppAr: string | null
    _changed: string
  }
  users: {
    ID: Generated<number>
    UserName: string | null
    PasswordHash: string | null
    Email: string | null
    Mobile: string | null
    RoleId: number
    Active: number
    TwitterUserId: string | null
    ScreenName: string | null
    CreatedAt: string
    /** The user name's key (src/shared/names.ts), unique; empty for a Twitter account. */
    NameKey: string | null
  }
  user_devices: { UserId: number; Device: string; Token: string; UpdatedAt: string }
  user_sessions: {
    TokenHash: string
    UserId: number
    PushToken: string
    CreatedAt: number
    ExpiresAt: number
    /** Orders sign-ins of one user that share a millisecond; empty on sessions older than the column. */
    Seq: number | null
  }
  twitter_accounts: { UserId: string; ScreenName: string }
  oauth_request_tokens: {
    Token: string
    Secret: string
    ConsumerKey: string
    Callback: string
    Verifier: string | null
    TwitterUserId: string | null
    ScreenName: string | null
    CreatedAt: number
  }
  oauth_access_tokens: {
    Token: string
    Secret: string
    ConsumerKey: string
    TwitterUserId: string
    ScreenName: string
    CreatedAt: number
  }
  oauth_nonces: { ConsumerKey: string; Nonce: string; Timestamp: number }
  follow_ups: {
    ID: Generated<number>
    UserId: number | null
    Type: number
    Suggestion: string
    Complain: string
    Image: string | null
    CreatedAt: string
  }
  competition_entries: {
    ID: Generated<number>
    CompetitionId: number
    UserId: number
    File: string
    CreatedAt: string
  }
  questionnaire_answers: {
    UserId: number
    QuestionId: number
    QuestionnaireId: number
    OptionId: number
    AnsweredAt: string
  }
  organization_categories: { ID: number; Name: string; NameAr: string }
  visit_requests: {
    ID: Generated<number>
    UserId: number
    VisitDate: string
    RequesterName: string
    RequesterMobile: string
    RequesterEmail: string
    Notes: string
    MainFile: string | null
    OrganizationName: string
    ManagerName: string
    VisitorsNumber: number
    SupervisorsNumber: number
    OrganizationCategoryId: number | null
    StatusId: number
    RejectReason: string | null
    CreatedAt: string
    DecidedAt: string | null
  }
  push_targets: {
    ID: Generated<number>
    Kind: string
    Address: string
    P256dh: string | null
    Auth: string | null
    Language: string
    UserId: number | null
    UpdatedAt: number
  }
  /** One row for each topic a device takes (src/shared/pushTopics.ts); none for a topic it does not. */
  push_target_topics: {
    TargetId: number
    Topic: string
  }
  push_messages: {
    ID: Generated<number>
    Topic: string
    Title: string
    TitleAr: string
    Body: string
    BodyAr: string
    Screen: string
    Language: string | null
    Source: string | null
    CreatedAt: number
    /** When the message is no use any more (a reminder: its event's start); null for the senders' own limit. */
    ExpiresAt: number | null
  }
  push_deliveries: {
    ID: Generated<number>
    MessageId: number
    TargetId: number
    Status: string
    Attempts: number
    NextAt: number
    LastError: string | null
    DoneAt: number | null
  }
  push_reminders: {
    TargetId: number
    EventId: number
    Day: string
    MinutesBefore: number
    /** The visitor's walk to the event's place, in minutes: it fires that much earlier, to set off by. 0: none. */
    WalkMinutes: number
    UtcOffset: number
    FireAt: number
  }
  staff: {
    ID: Generated<number>
    Name: string
    PasswordHash: string
    Role: string
    Active: number
    CreatedAt: string
    ChangedAt: string
    /** The name's key (src/shared/names.ts), unique. */
    NameKey: string | null
  }
  staff_sessions: { TokenHash: string; StaffId: number; CreatedAt: number; ExpiresAt: number }
  audit_trail: {
    ID: Generated<number>
    At: string
    StaffId: number | null
    Actor: string
    Action: string
    Target: string | null
    Fields: string
    Status: number
    /** The caller's address (refusals; writes since 0007). */
    Address: string | null
    /** The name a failed sign-in tried (never its password). */
    Tried: string | null
    /** How many times the same refusal came from the same address within a minute of the last, this one included. */
    Repeats: number
    LastAt: string | null
  }
  guesses: { Kind: string; Key: string; Failures: number; LastAt: number; BlockedUntil: number }
  follow_up_replies: {
    FollowUpId: number
    Reply: string
    HandledAt: string
    StaffId: number | null
    Actor: string
  }
  competition_winners: { EntryId: number; CompetitionId: number; ChosenAt: string }
  ticket_days: { Day: string; Closed: number; Places: number | null }
  ticket_slots: {
    ID: Generated<number>
    Day: string
    StartMinute: number
    EndMinute: number
    Places: number
    Taken: number
  }
  ticket_orders: {
    ID: Generated<number>
    UserId: number
    Day: string
    SlotId: number | null
    Places: number
    Amount: number
    Currency: string
    Status: string
    HoldUntil: number
    PaymentId: string | null
    ClientSecret: string | null
    CreatedAt: number
    PaidAt: number | null
    RefundedAt: number | null
  }
  ticket_order_lines: {
    OrderId: number
    TicketId: number
    TicketTypeId: number
    Quantity: number
    Price: number
    Name: string
    NameAr: string
  }
  issued_tickets: {
    ID: Generated<number>
    OrderId: number
    TicketId: number
    TicketTypeId: number
    Position: number
    UsedAt: number | null
    UsedGate: string | null
  }
  ticket_scans: {
    ID: Generated<number>
    IssuedId: number
    At: number
    Gate: string
    Status: string
    Offline: number
    Flagged: number
  }
}

/** A catalogue row: its own columns by name, plus the change columns every level has. */
export type CatalogueRow = Record<string, unknown> & {
  ID: number
  _created: string
  _changed: string
  _deleted: number
}

/**
 * The query builder over the catalogue tables, whose names come from the descriptors. The descriptors are
 * checked against the admin bodies' schemas, so the loose type only stands where names are data.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CatalogueDb = Kysely<Record<string, any>>

export type Db = Kysely<Tables>
