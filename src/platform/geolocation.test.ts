import { describe, expect, it } from 'vitest'
import { geolocationFrom, type GeolocationPlugin } from './geolocation'

const HERE = { latitude: 24.72, longitude: 46.67 }

/** The geolocation plugin as a phone answers it; records what it was asked. */
function phonePlugin(opts: {
  permission: string
  afterPrompt?: string
  position?: 'answers' | 'fails' | 'never'
}) {
  const calls: unknown[] = []
  const watchers: Array<Parameters<GeolocationPlugin['watchPosition']>[1]> = []
  const status = (state: string) => ({ location: state, coarseLocation: state })
  const plugin: GeolocationPlugin = {
    async checkPermissions() {
      calls.push('check')
      return status(opts.permission)
    },
    async requestPermissions(options) {
      calls.push(['request', options?.permissions])
      return status(opts.afterPrompt ?? opts.permission)
    },
    getCurrentPosition(options) {
      calls.push(['position', options])
      if (opts.position === 'never') return new Promise(() => undefined)
      if (opts.position === 'fails') return Promise.reject(new Error('Location services are not enabled'))
      return Promise.resolve({ coords: { ...HERE, accuracy: 30 } })
    },
    async watchPosition(options, callback) {
      calls.push(['watch', options])
      watchers.push(callback)
      return 'watch-1'
    },
    async clearWatch(options) {
      calls.push(['clear', options.id])
    },
  }
  return { plugin, calls, watchers }
}

const LOW = { timeoutMs: 10000, enableHighAccuracy: false }

describe('geolocation', () => {
  it('on a phone asks for approximate location when not yet given, then passes the options on', async () => {
    const phone = phonePlugin({ permission: 'prompt', afterPrompt: 'granted' })
    const geo = geolocationFrom(async () => phone.plugin, { askPermission: true })
    await expect(geo.currentPosition(LOW)).resolves.toEqual(HERE)
    expect(phone.calls).toEqual([
      'check',
      ['request', ['coarseLocation']],
      ['position', { timeout: 10000, enableHighAccuracy: false, maximumAge: 0 }],
    ])
  })

  it('in a browser leaves the asking to the browser itself', async () => {
    const phone = phonePlugin({ permission: 'prompt' })
    const geo = geolocationFrom(async () => phone.plugin, { askPermission: false })
    await expect(geo.currentPosition(LOW)).resolves.toEqual(HERE)
    expect(phone.calls).toEqual([['position', { timeout: 10000, enableHighAccuracy: false, maximumAge: 0 }]])
  })

  it('a refused permission fails without asking for a position', async () => {
    const phone = phonePlugin({ permission: 'prompt', afterPrompt: 'denied' })
    const geo = geolocationFrom(async () => phone.plugin, { askPermission: true })
    await expect(geo.currentPosition(LOW)).rejects.toThrow('Location permission denied')
    expect(phone.calls.some((c) => Array.isArray(c) && c[0] === 'position')).toBe(false)
  })

  it.each([
    ['the service fails', 'fails', 10000, 'Location services are not enabled'],
    ['no position comes in time', 'never', 30, 'No position in time'],
  ] as const)('fails when %s', async (_case, position, timeoutMs, text) => {
    const phone = phonePlugin({ permission: 'granted', position })
    const geo = geolocationFrom(async () => phone.plugin, { askPermission: true })
    await expect(geo.currentPosition({ timeoutMs, enableHighAccuracy: false })).rejects.toThrow(text)
  })

  it('watches: every fix with its accuracy until stopped, then clears the watch; a refusal is told', async () => {
    const phone = phonePlugin({ permission: 'granted' })
    const geo = geolocationFrom(async () => phone.plugin, { askPermission: true })
    const fixes: unknown[] = []
    const failures: string[] = []
    const stop = geo.watchPosition!(
      { enableHighAccuracy: true },
      (f) => fixes.push(f),
      (m) => failures.push(m),
    )
    await expect.poll(() => phone.watchers.length).toBe(1)
    phone.watchers[0]({ coords: { ...HERE, accuracy: 12 } })
    phone.watchers[0](null, new Error('Position unavailable'))
    stop()
    phone.watchers[0]({ coords: { ...HERE, accuracy: 5 } })
    await expect.poll(() => phone.calls.at(-1)).toEqual(['clear', 'watch-1'])
    expect(fixes).toEqual([{ ...HERE, accuracy: 12 }])
    expect(failures).toEqual(['Position unavailable'])

    const denied = phonePlugin({ permission: 'denied' })
    const refused: string[] = []
    geolocationFrom(async () => denied.plugin, { askPermission: true }).watchPosition!(
      { enableHighAccuracy: true },
      () => undefined,
      (m) => refused.push(m),
    )
    await expect.poll(() => refused).toEqual(['Location permission denied'])
    expect(denied.watchers).toHaveLength(0)
  })
})
