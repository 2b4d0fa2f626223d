import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('deployment settings', () => {
  it('defaults suit the browser build served by the back-end', () => {
    const s = readSettings({}, 'http://127.0.0.1:8100')
    expect(s.ServerRoot).toBe('http://127.0.0.1:8100')
    expect(s.TwitterConsumerKey).toBe('')
    expect(s.TwitterConsumerSecret).toBe('')
    expect(s.RequestTimeoutMs).toBe(30_000)
    expect(s.TwitterBaseUrl).toBe('https://api.twitter.com')
    expect(s.MapTileUrl).toBe('http://127.0.0.1:8100/tiles/{z}/{x}/{y}.png')
    expect(s.RouteServiceUrl).toBe('http://127.0.0.1:8100')
  })

  it('reads the environment, trims slashes and resolves a provider path against the server', () => {
    const s = readSettings(
      {
        VITE_SERVER_ROOT: 'https://api.zoo.example/',
        VITE_TWITTER_BASE_URL: '/oauth',
        VITE_REQUEST_TIMEOUT_MS: '5000',
        VITE_VENUE_LATITUDE: 'not a number',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        VITE_ROUTE_SERVICE_URL: '/osrm/',
      },
      'http://ignored',
    )
    expect(s.ServerRoot).toBe('https://api.zoo.example')
    expect(s.TwitterBaseUrl).toBe('https://api.zoo.example/oauth')
    expect(s.RequestTimeoutMs).toBe(5000)
    expect(s.VenueLatitude).toBe(24.7136)
    expect(s.MapTileUrl).toBe('https://{s}.tiles.example/{z}/{x}/{y}.png')
    expect(s.RouteServiceUrl).toBe('https://api.zoo.example/osrm')
  })

  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['1', true],
  ])('push registration with VITE_PUSH_ENABLED=%j: %s', (value, enabled) => {
    expect(readSettings({ VITE_PUSH_ENABLED: value }, 'http://x').PushEnabled).toBe(enabled)
  })
})
