import { accountIdOf, signInWithTwitter, type DeviceKeys } from '@/api/accounts'
import type { TwitterIdentity } from '@/platform/twitter'
import type { Platform } from '@/platform/types'
import { dropAccountWhile, sessionTokenOf, storeAccount } from '@/store/account'

/** Stores the signed-in account; `begun` runs when the write's turn in the queue has come. */
export type StoreAccount = (begun: () => void) => Promise<void>

/**
 * The venue's side of a Twitter sign-in, once the provider has answered: the server confirms the access token
 * pair and answers the account. Whoever was signed in goes whatever the reply (the drop is queued before the
 * request leaves). Resolves with the step that stores the new account, or null when the server named none.
 */
export async function twitterAccount(
  platform: Pick<Platform, 'openDatabase' | 'http' | 'settings'>,
  who: TwitterIdentity,
  keys: DeviceKeys,
): Promise<StoreAccount | null> {
  const reply = await dropAccountWhile(platform, () => signInWithTwitter(platform, who, keys))
  const id = accountIdOf(reply)
  if (id === null) return null
  const user = {
    UserID: String(id),
    SocialId: who.user_id,
    Name: who.screen_name,
    UserType: 'twitter',
  } as const
  return (begun) => storeAccount(platform, user, sessionTokenOf(reply), begun)
}
