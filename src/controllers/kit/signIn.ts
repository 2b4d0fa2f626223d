import type { Platform } from '@/platform/types'
import { readAccount, signInState, type SessionKeys, type SignInState } from '@/store/account'
import { sayDatabaseFailed } from './feedback'

/** What a participation screen holds of the signed-in visitor. */
export interface SignedInScreen extends SignInState {
  /** The keys its requests that name the user send last; see store/account.ts. */
  sessionKeys?: SessionKeys
}

/**
 * `getUser`: reads the sign-in state on every entry of a participation screen. The overlay goes in both
 * outcomes, since a screen that showed it for its own read relies on this one to take it away; a failed read
 * keeps the state the screen had.
 */
export async function getUser(
  platform: Pick<Platform, 'openDatabase' | 'dialogs' | 'loading'>,
  screen: SignedInScreen,
): Promise<void> {
  try {
    const account = await readAccount(platform)
    Object.assign(screen, signInState(account))
    screen.sessionKeys = account.sessionKeys
    void platform.loading.hide()
  } catch (error) {
    sayDatabaseFailed(platform.dialogs, 'select', error)
    void platform.loading.hide()
  }
}
