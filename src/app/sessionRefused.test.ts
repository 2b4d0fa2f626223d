import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import RequestsCtrl from '@/controllers/RequestsCtrl'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import type { HttpReply } from '@/platform/types'
import { readAccount, replaceAccount, signInState } from '@/store/account'
import { callServer, RequestFailed, type QueryPair } from '@/api/request'
import { getUser, watchSignIn, type SignedInScreen } from '@/controllers/kit/signIn'
import { endSignInWhenRefused } from './sessionRefused'

/** A test platform with the app's refusal handler installed for this test only. */
function appPlatform(...options: Parameters<typeof createTestPlatform>) {
  const platform = createTestPlatform(...options)
  onTestFinished(endSignInWhenRefused(platform))
  return platform
}

const DAY_MS = 24 * 3600 * 1000
let clockAhead = 0
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ seed: 'empty', now: () => Date.now() + clockAhead })
})
afterAll(() => server.close())

let visitors = 0
async function registered(): Promise<{ ID: number; SessionToken: string }> {
  const query = new URLSearchParams({
    userName: `visitor${++visitors}`,
    password: 'pw',
    email: 'v@example.com',
    mobile: '1',
  })
  return (await fetch(`${server.url}/breeze/mobile/CreateUser?${query}`)).json()
}

async function signedInState(platform: ReturnType<typeof createTestPlatform>) {
  const screen: SignedInScreen = { isLogged: true, userId: 'stale' }
  await getUser(platform, screen)
  return { isLogged: screen.isLogged, userId: screen.userId }
}

describe('a session the server no longer knows', () => {
  it.each([
    ['expired after its 30 days', 'held', 31 * DAY_MS],
    ['unknown to the server', 'unknown', 0],
    ['never held (a sign-in older than tokens)', 'none', 0],
  ] as const)('%s: the visitor is signed out and asked to sign in again', async (_case, token, ahead) => {
    const user = await registered()
    const platform = appPlatform({ serverRoot: server.url, cookies: 'zooWeb=en' })
    const held = { held: user.SessionToken, unknown: 'a'.repeat(43), none: null }[token]
    await replaceAccount(platform, { UserID: user.ID, SocialId: null, Name: 'v', UserType: 'normal' }, held)
    clockAhead = ahead
    try {
      const ctrl = new RequestsCtrl(platform, { ID: '' })
      await ctrl.entered()
      // Not a lost connection: the sign-in ended, and the confirm leads to the sign-in screen.
      expect(platform.recorded.alerts).toEqual([])
      expect(platform.recorded.confirms).toEqual([
        {
          title: 'Signed out',
          message: 'Your sign-in has ended. Please sign in again to see your requests.',
        },
      ])
      await expect.poll(() => platform.recorded.navigations).toEqual(['/app/loginlist'])
      expect(await signedInState(platform)).toEqual({ isLogged: false, userId: undefined })

      // The next entry is the signed-out one: it says why it is empty, and nothing is sent.
      const sent = server.received.length
      await ctrl.entered()
      expect(platform.recorded.confirms).toHaveLength(1)
      expect(ctrl.emptyNote).toBe('Sign in to see your visit requests.')
      expect(server.received.length).toBe(sent)
    } finally {
      clockAhead = 0
    }
  })

  it('a live session stays signed in', async () => {
    const user = await registered()
    const platform = appPlatform({ serverRoot: server.url })
    await replaceAccount(
      platform,
      { UserID: user.ID, SocialId: null, Name: 'v', UserType: 'normal' },
      user.SessionToken,
    )
    await new RequestsCtrl(platform, { ID: '' }).entered()
    expect(platform.recorded.alerts).toEqual([])
    expect(await signedInState(platform)).toEqual({ isLogged: true, userId: user.ID })
  })
})

describe('every open screen', () => {
  it('ends the sign-in on each at once, before the refused sender hears of it; a newer sign-in stays', async () => {
    const platform = appPlatform({ http: fakeHttp(() => ({ status: 401, body: '{"error":"x"}' })) })
    await replaceAccount(
      platform,
      { UserID: 7, SocialId: null, Name: 'sara', UserType: 'normal' },
      'tok-sara',
    )
    const complaint: SignedInScreen = { isLogged: false, userId: undefined }
    const competition: SignedInScreen = { isLogged: false, userId: undefined }
    await getUser(platform, complaint)
    await getUser(platform, competition)
    const newer: SignedInScreen = {
      isLogged: true,
      userId: 7,
      sessionKeys: () => [['sessionToken', 'tok-new']],
    }
    watchSignIn(newer)
    await callServer(platform, 'AddFollowUp', [['userId', 7], ...complaint.sessionKeys!()]).catch(
      (error: unknown) => {
        // The sender learns of the failure with every screen already signed out.
        expect(error).toBeInstanceOf(RequestFailed)
        expect(complaint.isLogged || competition.isLogged).toBe(false)
      },
    )
    for (const screen of [complaint, competition]) {
      expect(screen).toMatchObject({ isLogged: false, userId: undefined, signedOut: true })
      expect(screen.sessionKeys!()).toEqual([])
    }
    expect(newer.isLogged).toBe(true)
  })
})

describe('which refusals end the sign-in', () => {
  const SARA = { UserID: 7, SocialId: null, Name: 'sara', UserType: 'normal' } as const
  const OMAR = { UserID: 8, SocialId: null, Name: 'omar', UserType: 'normal' } as const
  const signed: QueryPair[] = [
    ['userId', 7],
    ['sessionToken', 'tok-sara'],
  ]
  const status = (code: number) => (): HttpReply => ({ status: code, body: '{"error":"x"}' })
  const offline = (): HttpReply => {
    throw new Error('offline')
  }

  it.each([
    ['401 for the signed-in visitor', status(401), signed, false],
    ['a server error', status(500), signed, true],
    ['403, not a session refusal', status(403), signed, true],
    ['no connection', offline, signed, true],
    ['401 for a request naming nobody', status(401), [['userId', 'null']] as QueryPair[], true],
    [
      '401 for another user id',
      status(401),
      [
        ['userId', 8],
        ['sessionToken', 'tok-sara'],
      ] as QueryPair[],
      true,
    ],
    [
      '401 for a token no longer held',
      status(401),
      [
        ['userId', 7],
        ['sessionToken', 'old'],
      ] as QueryPair[],
      true,
    ],
  ])('%s: the request fails; still signed in: %s', async (_case, answer, pairs, kept) => {
    const platform = appPlatform({ http: fakeHttp(answer) })
    await replaceAccount(platform, SARA, 'tok-sara')
    await expect(callServer(platform, 'AddFollowUp', pairs)).rejects.toBeInstanceOf(RequestFailed)
    expect(signInState(await readAccount(platform)).isLogged).toBe(kept)
  })

  it('a sign-in made while the refused request was out stays', async () => {
    let answer: (reply: HttpReply) => void = () => undefined
    const platform = appPlatform({
      http: fakeHttp(() => new Promise<HttpReply>((resolve) => (answer = resolve))),
    })
    await replaceAccount(platform, SARA, 'tok-sara')
    const sent = callServer(platform, 'GetUserVisitRequests', signed)
    await replaceAccount(platform, OMAR, 'tok-omar')
    answer({ status: 401, body: '{"error":"x"}' })
    await expect(sent).rejects.toBeInstanceOf(RequestFailed)
    const account = await readAccount(platform)
    expect([account.user?.UserID, account.sessionKeys()]).toEqual([8, [['sessionToken', 'tok-omar']]])
  })
})
