import { equalsNoCase, type Database } from './engine.ts'
import type { Tables } from './tables.ts'

export type RequestTokenRow = Tables['oauth_request_tokens']

export interface AccessGrant {
  Secret: string
  ConsumerKey: string
  TwitterUserId: string
  ScreenName: string
}

export interface ProviderAccount {
  UserId: string
  ScreenName: string
}

/**
 * What the development OAuth provider keeps: request tokens on their way to becoming access tokens, the access
 * tokens it issued, the nonces it has seen (in the database, so that a nonce replayed to another instance is
 * refused too) and its own user accounts.
 */
export class OAuthTokens {
  constructor(private readonly store: Database) {}

  private get db() {
    return this.store.db
  }

  async requestToken(token: string): Promise<RequestTokenRow | undefined> {
    return this.db
      .selectFrom('oauth_request_tokens')
      .selectAll()
      .where('Token', '=', token)
      .executeTakeFirst()
  }

  /** Keeps a new request token, dropping those made before `expiredBefore` (ms). */
  async addRequestToken(
    row: Pick<RequestTokenRow, 'Token' | 'Secret' | 'ConsumerKey' | 'Callback' | 'CreatedAt'>,
    expiredBefore: number,
  ): Promise<void> {
    await this.db.deleteFrom('oauth_request_tokens').where('CreatedAt', '<', expiredBefore).execute()
    await this.db.insertInto('oauth_request_tokens').values(row).execute()
  }

  async dropRequestToken(token: string): Promise<void> {
    await this.db.deleteFrom('oauth_request_tokens').where('Token', '=', token).execute()
  }

  /** The visitor allowed the request token: it now carries the verifier and who they are. */
  async authorize(token: string, verifier: string, who: ProviderAccount): Promise<void> {
    await this.db
      .updateTable('oauth_request_tokens')
      .set({ Verifier: verifier, TwitterUserId: who.UserId, ScreenName: who.ScreenName })
      .where('Token', '=', token)
      .execute()
  }

  /**
   * Whether this nonce is new for the consumer (and is now kept); nonces older than `forgetBefore` (seconds)
   * are forgotten, as their requests' timestamps are outside the window by then anyway.
   */
  async takeNonce(
    consumerKey: string,
    nonce: string,
    timestamp: number,
    forgetBefore: number,
  ): Promise<boolean> {
    await this.db.deleteFrom('oauth_nonces').where('Timestamp', '<', forgetBefore).execute()
    const kept = await this.db
      .insertInto('oauth_nonces')
      .values({ ConsumerKey: consumerKey, Nonce: nonce, Timestamp: timestamp })
      .onConflict((oc) => oc.columns(['ConsumerKey', 'Nonce']).doNothing())
      .returning('Nonce')
      .executeTakeFirst()
    return kept !== undefined
  }

  /** The access token pair this provider issued under `token`, if any. */
  async accessGrant(token: string): Promise<AccessGrant | undefined> {
    return this.db
      .selectFrom('oauth_access_tokens')
      .select(['Secret', 'ConsumerKey', 'TwitterUserId', 'ScreenName'])
      .where('Token', '=', token)
      .executeTakeFirst()
  }

  async addAccessToken(row: Tables['oauth_access_tokens']): Promise<void> {
    await this.db.insertInto('oauth_access_tokens').values(row).execute()
  }

  /**
   * The provider's own user for a screen name (in any letter case), made with `newId` on first use: the same
   * id every time the same name signs in.
   */
  async account(screenName: string, newId: () => string): Promise<ProviderAccount> {
    const find = () =>
      this.db
        .selectFrom('twitter_accounts')
        .select(['UserId', 'ScreenName'])
        .where(equalsNoCase(this.store.engine, 'ScreenName', screenName))
        .executeTakeFirst()
    const found = await find()
    if (found) return found
    await this.db
      .insertInto('twitter_accounts')
      .values({ UserId: newId(), ScreenName: screenName })
      .onConflict((oc) => oc.doNothing())
      .execute()
    // Another sign-in with the same name may have made it first; then that one is the account.
    const made = await find()
    if (!made) throw new Error(`No provider account could be made for ${screenName}`)
    return made
  }
}
