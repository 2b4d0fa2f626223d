import type { Settings } from './settings'

/** The settings the policy is made from. */
export type PolicySettings = Pick<
  Settings,
  'ServerRoot' | 'TwitterBaseUrl' | 'MapTileUrl' | 'RouteServiceUrl'
> &
  Partial<Pick<Settings, 'PictureStoreUrl'>>

/** The origin a setting's address is on, as a CSP source; a `{s}` or other placeholder in the host becomes `*`. */
function sourceOf(address: string): string | null {
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address)
  if (!m) return null
  return `${m[1].toLowerCase()}://${m[2].replace(/\{[^}]*\}/g, '*').toLowerCase()}`
}

/**
 * The Content-Security-Policy of the app page, made from the deployment settings: only our own files run, and the
 * page talks only to the back-end (operations, pictures), the OAuth provider, the map tiles and the route service,
 * and to the picture store where the back-end redirects pictures there.
 * `self` is the origin the settings were read against when the app's own origin is not known yet (a build): an
 * address on it is already covered by 'self'.
 *
 * - 'wasm-unsafe-eval': both SQLite engines (sql.js, SQLite's own WebAssembly build) compile WebAssembly.
 * - style 'unsafe-inline': Ionic's components write their styles into the page at run time.
 * - frames from any https: address and from the back-end: the gallery's video players are embeds the venue
 *   chooses (sanitised), its own player among them; videos come from the back-end too.
 * - blob: and data: pictures: chosen photos shown before they are sent, and Ionic's built-in icons.
 */
export function contentSecurityPolicy(settings: PolicySettings, self?: string): string {
  const selfSource = self === undefined ? null : sourceOf(self)
  const sources = (...addresses: string[]) => {
    const found = addresses.map(sourceOf).filter((s): s is string => s !== null && s !== selfSource)
    return ["'self'", ...new Set(found)]
  }
  const root = settings.ServerRoot
  // The service worker keeps pictures for offline use: it fetches the redirected address too.
  const store = settings.PictureStoreUrl ?? ''
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...sources(root, settings.MapTileUrl, store), 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // blob: is the chosen picture, read back from its object address before the upload sends it.
    [
      'connect-src',
      [
        ...sources(root, settings.TwitterBaseUrl, settings.MapTileUrl, settings.RouteServiceUrl, store),
        'blob:',
      ],
    ],
    ['media-src', [...sources(root), 'blob:']],
    ['frame-src', [...sources(root), 'https:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}
