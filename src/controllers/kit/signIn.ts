import { pick } from '@/screens/language'
import { addressOf } from '@/screens/routes'
import { failureKind } from '@/api/request'
import type { Platform } from '@/platform/types'
import { NO_SESSION, readAccount, signInState, type SessionKeys, type SignInState } from '@/store/account'
import { asText } from '@/shared/text'
import { sayDatabaseFailed, showAlert, showNoConnection } from './feedback'

/** What a participation screen holds of the signed-in visitor. */
export interface SignedInScreen extends SignInState {
  /** The keys its requests that name the user send last; see store/account.ts. */
  sessionKeys?: SessionKeys
  /**
   * The server ended this visitor's session while the screen was open, and nobody has signed in since: the
   * screen asks for a sign-in rather than sending anything in their place, anonymously included.
   */
  signedOut?: boolean
}

/** Every screen that read the sign-in, for as long as it lives: a sign-in ended elsewhere ends on each. */
const openScreens = new Set<WeakRef<SignedInScreen>>()

/** Keeps the screen's sign-in state in step with a sign-in ended elsewhere (see endSignInOnScreens). */
export function watchSignIn(screen: SignedInScreen): void {
  for (const held of openScreens) if (held.deref() === screen) return
  openScreens.add(new WeakRef(screen))
}

/**
 * Ends the sign-in of `userId` with that session token on every open screen at once, in the same turn as the
 * refusal that ended it, so that no screen sends the next request with the stale token or, signed out,
 * anonymously in its place. A screen holding a newer sign-in of the same visitor keeps it.
 */
export function endSignInOnScreens(userId: unknown, sessionToken: unknown): void {
  for (const held of openScreens) {
    const screen = held.deref()
    if (!screen) {
      openScreens.delete(held)
      continue
    }
    if (!screen.isLogged || asText(screen.userId) !== asText(userId)) continue
    if (asText((screen.sessionKeys ?? NO_SESSION)()[0]?.[1]) !== asText(sessionToken)) continue
    Object.assign(screen, { isLogged: false, userId: undefined, sessionKeys: NO_SESSION, signedOut: true })
  }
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
  watchSignIn(screen)
  try {
    const account = await readAccount(platform)
    Object.assign(screen, signInState(account))
    screen.sessionKeys = account.sessionKeys
    if (account.user) screen.signedOut = false
    void platform.loading.hide()
  } catch (error) {
    sayDatabaseFailed(platform.dialogs, 'select', error)
    void platform.loading.hide()
  }
}

/** What the visitor was doing: sending what they typed, answering with a tap, or looking at a list. */
export type RequestPurpose = 'form' | 'choice' | 'list'

const TEXTS = {
  signedOut: {
    title: { en: 'Signed out', ar: 'تم تسجيل الخروج' },
    form: {
      en: 'Your sign-in has ended. Please sign in again; what you entered is kept.',
      ar: 'انتهى تسجيل دخولك. من فضلك سجل الدخول مرة أخرى، وما أدخلته محفوظ',
    },
    choice: {
      en: 'Your sign-in has ended. Please sign in again to answer.',
      ar: 'انتهى تسجيل دخولك. من فضلك سجل الدخول مرة أخرى للاجابة',
    },
    list: {
      en: 'Your sign-in has ended. Please sign in again to see your requests.',
      ar: 'انتهى تسجيل دخولك. من فضلك سجل الدخول مرة أخرى لعرض طلباتك',
    },
  },
  failed: {
    title: { en: 'Not sent', ar: 'لم يتم الارسال' },
    readTitle: { en: 'Error', ar: 'خطا' },
    form: {
      en: 'The venue could not take this now. Please try again later; what you entered is kept.',
      ar: 'تعذر استلام طلبك الآن. حاول مرة أخرى لاحقا، وما أدخلته محفوظ',
    },
    choice: {
      en: 'The venue could not take your answer now. Please try again later.',
      ar: 'تعذر استلام اجابتك الآن. حاول مرة أخرى لاحقا',
    },
    list: {
      en: 'The venue could not answer now. Please try again later.',
      ar: 'تعذر الحصول على الرد الآن. حاول مرة أخرى لاحقا',
    },
  },
} as const

/**
 * Tells the visitor their sign-in has ended and offers the sign-in screen, as the visit request asks a visitor
 * who is not signed in: nothing of the screen is dropped, so it is all there when they come back.
 */
export async function askToSignInAgain(
  platform: Pick<Platform, 'dialogs' | 'navigate'>,
  isAr: boolean,
  purpose: RequestPurpose = 'form',
): Promise<void> {
  const texts = TEXTS.signedOut
  if (await platform.dialogs.confirm(pick(texts.title, isAr), pick(texts[purpose], isAr)))
    platform.navigate(addressOf('app.loginlist'))
}

/**
 * What a failed request tells the visitor, by how it failed: no connection; their sign-in ended (with the
 * way to sign in again); or the venue's own failure, which is no lost connection.
 */
export function sayRequestFailed(
  platform: Pick<Platform, 'dialogs' | 'navigate'>,
  error: unknown,
  isAr: boolean,
  purpose: RequestPurpose = 'form',
): void {
  const kind = failureKind(error)
  if (kind === 'offline') showNoConnection(platform.dialogs, isAr)
  else if (kind === 'signedOut') void askToSignInAgain(platform, isAr, purpose)
  else {
    const title = purpose === 'list' ? TEXTS.failed.readTitle : TEXTS.failed.title
    showAlert(platform.dialogs, pick(title, isAr), pick(TEXTS.failed[purpose], isAr))
  }
}
