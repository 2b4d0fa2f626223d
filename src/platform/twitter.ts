import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { parseForm, percentEncode, signRequest } from '@/shared/oauth1'
import { messageOf } from '@/shared/errors'

/**
 * Twitter sign-in as an OAuth 1.0a client (RFC 5849, HMAC-SHA1): a request token with our callback, the
 * provider's authorisation page in a window outside the app's screens, then the access token, which names the
 * user. The access token pair goes on to our server, which checks it with the provider before trusting the id.
 */

export interface TwitterIdentity {
  user_id: string
  screen_name: string
  oauth_token: string
  oauth_token_secret: string
}

/** A failure as the visitor is shown it (written as JSON text); it never carries a token or a secret. */
export type TwitterError = { error: string } & Record<string, string | number>

export type TwitterOutcome = { ok: true; identity: TwitterIdentity } | { ok: false; error: TwitterError }

export interface Twitter {
  /** Never rejects: cancelling and every failure come back as an outcome. */
  signIn(): Promise<TwitterOutcome>
}

/** How the visitor came back from the authorisation page. */
export type Return = { query: Record<string, string> } | { closed: true }

export interface AuthorizationSession {
  /** Where the provider sends the visitor back; it goes into the request token. */
  readonly callbackUrl: string
  /** Shows the authorisation page and waits for the callback, or for the visitor to close the window. */
  show(url: string): Promise<Return>
  close(): void
}

export interface AuthorizationWindow {
  /**
   * Called at once when the visitor asks to sign in, before anything is awaited, so that a browser still
   * counts the window as opened by the visitor's tap. Null when no window could be opened.
   */
  begin(): AuthorizationSession | null
}

export interface ProviderReply {
  status: number
  body: string
}

/** A signed POST to the provider; the body is empty, every parameter travels in the Authorization header. */
export type ProviderPost = (url: string, authorization: string) => Promise<ProviderReply>

export interface OAuthEndpoints {
  requestToken: string
  authorize: string
  accessToken: string
}

/** A bare host is taken to be Twitter's own layout, whose three steps live under /oauth. */
export function oauthEndpoints(baseUrl: string): OAuthEndpoints {
  const base = new URL(baseUrl)
  const root = base.pathname === '/' ? `${base.origin}/oauth` : baseUrl.replace(/\/+$/, '')
  return {
    requestToken: `${root}/request_token`,
    authorize: `${root}/authorize`,
    accessToken: `${root}/access_token`,
  }
}

export interface TwitterOptions {
  consumerKey: string
  consumerSecret: string
  baseUrl: string
  window: AuthorizationWindow
  post: ProviderPost
}

function failure(error: string, details: Record<string, string | number> = {}): TwitterOutcome {
  return { ok: false, error: { error, ...details } }
}

/** What a provider said when it refused, short and as text: enough to tell one refusal from another. */
function refusal(step: string, reply: ProviderReply): TwitterOutcome {
  const detail = reply.body.trim().slice(0, 200)
  return failure(`${step}_failed`, detail ? { status: reply.status, detail } : { status: reply.status })
}

export function createTwitter(options: TwitterOptions): Twitter {
  return {
    async signIn() {
      const session = options.window.begin()
      if (!session) return failure('window_blocked')
      try {
        if (!options.consumerKey || !options.consumerSecret) return failure('not_configured')
        const endpoints = oauthEndpoints(options.baseUrl)
        const credentials = { consumerKey: options.consumerKey, consumerSecret: options.consumerSecret }

        const requestSigned = await signRequest({
          method: 'POST',
          url: endpoints.requestToken,
          ...credentials,
          extra: { oauth_callback: session.callbackUrl },
        })
        const requestReply = await options.post(endpoints.requestToken, requestSigned.authorization)
        if (requestReply.status !== 200) return refusal('request_token', requestReply)
        const request = parseForm(requestReply.body)
        if (
          !request.oauth_token ||
          !request.oauth_token_secret ||
          request.oauth_callback_confirmed !== 'true'
        ) {
          return failure('request_token_invalid')
        }

        const back = await session.show(
          `${endpoints.authorize}?oauth_token=${percentEncode(request.oauth_token)}`,
        )
        if ('closed' in back) return failure('cancelled')
        if (back.query.denied !== undefined) return failure('access_denied')
        // A callback for another sign-in (or a forged one) must not complete this one.
        if (back.query.oauth_token !== request.oauth_token || !back.query.oauth_verifier) {
          return failure('callback_invalid')
        }

        const accessSigned = await signRequest({
          method: 'POST',
          url: endpoints.accessToken,
          ...credentials,
          token: request.oauth_token,
          tokenSecret: request.oauth_token_secret,
          extra: { oauth_verifier: back.query.oauth_verifier },
        })
        const accessReply = await options.post(endpoints.accessToken, accessSigned.authorization)
        if (accessReply.status !== 200) return refusal('access_token', accessReply)
        const access = parseForm(accessReply.body)
        if (!access.oauth_token || !access.oauth_token_secret || !access.user_id || !access.screen_name) {
          return failure('access_token_invalid')
        }
        return {
          ok: true,
          identity: {
            user_id: access.user_id,
            screen_name: access.screen_name,
            oauth_token: access.oauth_token,
            oauth_token_secret: access.oauth_token_secret,
          },
        }
      } catch (error) {
        return failure('network_error', { message: messageOf(error) })
      } finally {
        session.close()
      }
    },
  }
}

/** The browser's fetch; a provider on another origin must allow the app's origin (the reference one does). */
export const fetchPost: ProviderPost = async (url, authorization) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: authorization },
    cache: 'no-store',
  })
  return { status: response.status, body: await response.text() }
}

/** On a phone the request goes out natively: Twitter's token endpoints answer no cross-origin requests. */
export const nativePost: ProviderPost = async (url, authorization) => {
  const response = await CapacitorHttp.request({
    url,
    method: 'POST',
    headers: { Authorization: authorization },
    responseType: 'text',
  })
  return {
    status: response.status,
    body: typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
  }
}

/** What our callback page posts to the window that opened it. */
export const CALLBACK_MESSAGE = 'velmora-oauth-callback'

/**
 * The browser build: a pop-up window, and our callback page (oauth-callback.html) that hands the callback's
 * query back with postMessage. Only a message from our own origin and from that very pop-up counts.
 */
export function popupWindow(host: Window = window, pollMs = 400): AuthorizationWindow {
  return {
    begin() {
      const popup = host.open('', 'velmora-twitter', 'popup,width=480,height=700')
      if (!popup) return null
      let stop = () => {}
      return {
        callbackUrl: new URL('oauth-callback.html', host.document.baseURI).href,
        show(url) {
          popup.location.href = url
          return new Promise<Return>((resolve) => {
            const onMessage = (event: MessageEvent) => {
              if (event.origin !== host.location.origin || event.source !== popup) return
              const data = event.data as { type?: unknown; query?: unknown } | null
              if (!data || data.type !== CALLBACK_MESSAGE || typeof data.query !== 'string') return
              stop()
              resolve({ query: Object.fromEntries(new URLSearchParams(data.query)) })
            }
            const timer = host.setInterval(() => {
              if (!popup.closed) return
              stop()
              resolve({ closed: true })
            }, pollMs)
            host.addEventListener('message', onMessage)
            stop = () => {
              host.clearInterval(timer)
              host.removeEventListener('message', onMessage)
            }
          })
        },
        close() {
          stop()
          if (!popup.closed) popup.close()
        },
      }
    },
  }
}

/** The deep link the native projects register for the app; the provider sends the visitor back to it. */
export const APP_CALLBACK = 'velmora://oauth-callback'

/** The parts of @capacitor/browser and @capacitor/app used here, so the ordering can be checked in Node. */
export interface BrowserPlugins {
  Browser: {
    open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>
    close(): Promise<void>
    addListener(event: 'browserFinished', listener: () => void): Promise<{ remove(): Promise<void> }>
  }
  App: {
    addListener(
      event: 'appUrlOpen',
      listener: (event: { url: string }) => void,
    ): Promise<{ remove(): Promise<void> }>
  }
}

async function capacitorBrowserPlugins(): Promise<BrowserPlugins> {
  const [{ Browser }, { App }] = await Promise.all([import('@capacitor/browser'), import('@capacitor/app')])
  return { Browser, App }
}

function callbackQuery(url: string): Record<string, string> | null {
  if (!url.startsWith(APP_CALLBACK)) return null
  const at = url.indexOf('?')
  return Object.fromEntries(new URLSearchParams(at < 0 ? '' : url.slice(at + 1)))
}

/**
 * Phones: the in-app browser, with the callback caught as the app's own deep link. Android reports the browser
 * closed as the deep link brings the app back, sometimes before the link itself arrives, so a close waits a
 * moment for a link before it counts as the visitor's cancel.
 */
export function inAppBrowserWindow(
  plugins: () => Promise<BrowserPlugins> = capacitorBrowserPlugins,
  graceMs = 1500,
): AuthorizationWindow {
  return {
    begin() {
      const handles: Array<Promise<{ remove(): Promise<void> }>> = []
      let loaded: BrowserPlugins | null = null
      let settled = false
      return {
        callbackUrl: APP_CALLBACK,
        async show(url) {
          loaded = await plugins()
          const { Browser, App } = loaded
          return new Promise<Return>((resolve, reject) => {
            const settle = (value: Return) => {
              if (settled) return
              settled = true
              resolve(value)
            }
            handles.push(
              App.addListener('appUrlOpen', (event) => {
                const query = callbackQuery(event.url)
                if (query) settle({ query })
              }),
              Browser.addListener('browserFinished', () => {
                setTimeout(() => settle({ closed: true }), graceMs)
              }),
            )
            Promise.all(handles)
              .then(() => Browser.open({ url, presentationStyle: 'popover' }))
              .catch(reject)
          })
        },
        close() {
          settled = true
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
          // The browser may already be gone (closed by the visitor, or by the deep link on Android).
          if (loaded) void loaded.Browser.close().catch(() => undefined)
        },
      }
    },
  }
}

export function deviceTwitter(settings: {
  TwitterConsumerKey: string
  TwitterConsumerSecret: string
  TwitterBaseUrl: string
}): Twitter {
  const native = Capacitor.isNativePlatform()
  return createTwitter({
    consumerKey: settings.TwitterConsumerKey,
    consumerSecret: settings.TwitterConsumerSecret,
    baseUrl: settings.TwitterBaseUrl,
    window: native ? inAppBrowserWindow() : popupWindow(),
    post: native ? nativePost : fetchPost,
  })
}
