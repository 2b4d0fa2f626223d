import { onSessionRefused } from '@/api/request'
import { endSignInOnScreens } from '@/controllers/kit/signIn'
import type { Platform } from '@/platform/types'
import { endRefusedSession } from '@/store/account'
import { asText } from '@/shared/text'

/**
 * What a request refused as not signed in means to the app: the visitor's session is over on the server, so
 * the sign-in on this device ends too (only the account that sent it: see endRefusedSession), and on every
 * open screen at once, before the screen that sent it hears of the failure. Installed once at start; returns
 * the uninstall.
 */
export function endSignInWhenRefused(platform: Pick<Platform, 'openDatabase'>): () => void {
  return onSessionRefused(({ pairs }) => {
    const sent = (key: string) => asText(pairs.find(([name]) => name === key)?.[1])
    const userId = sent('userId')
    if (userId !== '' && userId !== 'null') endSignInOnScreens(userId, sent('sessionToken'))
    return endRefusedSession(platform, pairs)
  })
}
