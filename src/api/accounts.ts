import type { Platform } from '@/platform/types'
import { callServer } from './request'

/**
 * The account operations as the venue's server reads them: keys in its order. The push token and the
 * platform name travel with every sign-in (empty in a browser).
 */
export interface DeviceKeys {
  device: string
  token: string
}

type Requester = Pick<Platform, 'http' | 'settings'>

export function signIn(
  platform: Requester,
  { userName, password }: { userName: string; password: string },
  { device, token }: DeviceKeys,
): Promise<unknown> {
  return callServer(platform, 'Login', [
    ['userName', userName],
    ['password', password],
    ['device', device],
    ['token', token],
  ])
}

export function register(
  platform: Requester,
  account: { userName: string; password: string; email: string; mobile: string },
  { device, token }: DeviceKeys,
): Promise<unknown> {
  return callServer(platform, 'CreateUser', [
    ['userName', account.userName],
    ['password', account.password],
    ['roleId', '2'],
    ['email', account.email],
    ['mobile', account.mobile],
    ['active', 'true'],
    ['device', device],
    ['token', token],
  ])
}

/** The server checks the access token pair with the provider: a Twitter user id alone would let anyone be anyone. */
export function signInWithTwitter(
  platform: Requester,
  who: { user_id: string; oauth_token: string; oauth_token_secret: string },
  { device, token }: DeviceKeys,
): Promise<unknown> {
  return callServer(platform, 'LoginTWUser', [
    ['user_id_tw', who.user_id],
    ['device', device],
    ['token', token],
    ['oauth_token', who.oauth_token],
    ['oauth_token_secret', who.oauth_token_secret],
  ])
}

/** Nothing, false or 0: the server did not know the name or the password. */
export function isRefusedSignIn(reply: unknown): boolean {
  return reply === null || reply === false || reply === 0 || reply === ''
}

/** The user's server id, or null when the reply carries none (a refusal worded as a success). */
export function accountIdOf(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null
  const id = (reply as { ID?: unknown }).ID
  return id === undefined || id === null || id === '' ? null : id
}
