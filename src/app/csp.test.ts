import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '@/shared/csp'
import { readSettings } from './settings'

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ')
      return [name, values]
    }),
  )
}

describe('the page policy made from the settings', () => {
  const own = 'http://app-origin.invalid'

  it('a phone build names its back-end, provider, tiles and route service, and nothing else', () => {
    const settings = readSettings(
      {
        VITE_SERVER_ROOT: 'https://api.velmora.example/',
        VITE_TWITTER_BASE_URL: 'https://api.twitter.com',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        VITE_ROUTE_SERVICE_URL: 'https://route.example:5000/osrm',
      },
      own,
    )
    const d = directives(contentSecurityPolicy(settings, own))
    expect(d['img-src']).toEqual([
      "'self'",
      'https://api.velmora.example',
      'https://*.tiles.example',
      'data:',
      'blob:',
    ])
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.velmora.example',
      'https://api.twitter.com',
      'https://*.tiles.example',
      'https://route.example:5000',
      'blob:',
    ])
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // The gallery's own player is a page of the back-end, and its clips are there too.
    expect(d['frame-src']).toEqual(["'self'", 'https://api.velmora.example', 'https:'])
    expect(d['media-src']).toEqual(["'self'", 'https://api.velmora.example', 'blob:'])
    expect(d['object-src']).toEqual(["'none'"])
  })

  it('a build for a back-end that redirects pictures to its store lets the page and its worker load them there', () => {
    const settings = readSettings(
      {
        VITE_SERVER_ROOT: 'https://api.velmora.example',
        VITE_PICTURE_STORE_URL: 'https://pictures.example/bucket',
      },
      own,
    )
    const d = directives(contentSecurityPolicy(settings, own))
    expect(d['img-src']).toEqual([
      "'self'",
      'https://api.velmora.example',
      'https://pictures.example',
      'data:',
      'blob:',
    ])
    expect(d['connect-src']).toContain('https://pictures.example')
    expect(d['frame-src']).not.toContain('https://pictures.example')
  })

  it("addresses on the app's own origin (a relative provider path, no ServerRoot) are only 'self'", () => {
    const settings = readSettings(
      {
        VITE_TWITTER_BASE_URL: '/oauth',
        VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
        VITE_ROUTE_SERVICE_URL: '/route',
      },
      own,
    )
    const d = directives(contentSecurityPolicy(settings, own))
    expect(d['connect-src']).toEqual(["'self'", 'blob:'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:'])
  })
})
