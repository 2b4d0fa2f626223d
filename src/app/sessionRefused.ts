import { onSessionRefused } from '@/api/request'
import type { Platform } from '@/platform/types'
import { endRefusedSession } from '@/store/account'

/**
 * What a request refused as not signed in means to the app: the visitor's session is over on the server, so
 * the sign-in on this device ends too (only the account that sent it: see endRefusedSession). Installed once
 * at start; returns the uninstall.
 */
export function endSignInWhenRefused(platform: Pick<Platform, 'openDatabase'>): () => void {
  return onSessionRefused(({ pairs }) => endRefusedSession(platform, pairs))
}
