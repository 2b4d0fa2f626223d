import { describe, expect, it } from 'vitest'
import { eventSourceChanges, type ChangePage } from './changes'
import type { CatalogueChangeEvent } from '@/shared/changes'

/** A stand-in for the web view's EventSource: records what was opened, and lets a test play the server. */
class FakeSource {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSED = 2
  static opened: FakeSource[] = []
  readyState = FakeSource.CONNECTING
  onerror: (() => void) | null = null
  private readonly listeners = new Map<string, Array<(e: { data: string; lastEventId: string }) => void>>()
  constructor(readonly url: string) {
    FakeSource.opened.push(this)
  }
  addEventListener(type: string, listener: (e: { data: string; lastEventId: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.readyState = FakeSource.CLOSED
  }
  emit(type: string, data: unknown, lastEventId = '') {
    this.readyState = FakeSource.OPEN
    for (const l of this.listeners.get(type) ?? []) l({ data: JSON.stringify(data), lastEventId })
  }
  fail(readyState: number) {
    this.readyState = readyState
    this.onerror?.()
  }
}

function fakePage() {
  const timers: Array<{ fn: () => void; ms: number }> = []
  const handlers = new Map<string, Array<(e: Event) => void>>()
  const target = {
    addEventListener: (name: string, fn: (e: Event) => void) =>
      handlers.set(name, [...(handlers.get(name) ?? []), fn]),
    removeEventListener: (name: string, fn: (e: Event) => void) =>
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((f) => f !== fn),
      ),
  }
  const state = { onLine: true, visibilityState: 'visible' as DocumentVisibilityState }
  const page = {
    EventSource: FakeSource as unknown as typeof EventSource,
    window: {
      ...target,
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
      clearTimeout: () => undefined,
    },
    document: {
      ...target,
      get visibilityState() {
        return state.visibilityState
      },
    },
    navigator: {
      get onLine() {
        return state.onLine
      },
    },
  } as unknown as ChangePage
  const fire = (name: string) => (handlers.get(name) ?? []).forEach((fn) => fn({ type: name } as Event))
  return { page, state, timers, fire }
}

describe('the change stream client', () => {
  it('hands on changes, and after a refusal connects again later, naming the last id it was told', () => {
    FakeSource.opened = []
    const { page, timers } = fakePage()
    const heard: CatalogueChangeEvent[] = []
    const stop = eventSourceChanges('https://venue.example', page).follow({
      change: (c) => heard.push(c),
      resync: () => heard.push({ catalogue: '*', time: '' }),
    })
    const [first] = FakeSource.opened
    expect(first.url).toBe('https://venue.example/breeze/mobile/changes')
    first.emit('ready', { time: 'T1' }, 'T1')
    first.emit('change', { catalogue: 'getAnimals', time: 'T2' }, 'T2')
    first.emit('change', 'not a change', 'T3')
    first.emit('resync', {})
    expect(heard).toEqual([
      { catalogue: 'getAnimals', time: 'T2' },
      { catalogue: '*', time: '' },
    ])

    // The browser retries a dropped stream itself; a refusal (closed) is this client's to retry, later each time.
    first.fail(FakeSource.CONNECTING)
    expect(timers).toHaveLength(0)
    first.fail(FakeSource.CLOSED)
    expect(timers).toHaveLength(1)
    timers[0].fn()
    const second = FakeSource.opened[1]
    expect(second.url).toBe('https://venue.example/breeze/mobile/changes?lastEventId=T3')
    second.fail(FakeSource.CLOSED)
    expect(timers[1].ms).toBeGreaterThan(timers[0].ms / 2)
    expect(timers[1].ms).toBeLessThanOrEqual(2000)
    stop()
  })

  it('closes while the app is hidden, in the background or offline, and opens again on return', () => {
    FakeSource.opened = []
    const { page, state, fire } = fakePage()
    const stop = eventSourceChanges('', page).follow({ change: () => {}, resync: () => {} })
    const cases: Array<[what: string, leave: () => void, back: () => void]> = [
      ['hidden', () => (state.visibilityState = 'hidden'), () => (state.visibilityState = 'visible')],
      ['offline', () => (state.onLine = false), () => (state.onLine = true)],
      ['paused', () => undefined, () => undefined],
    ]
    const events: Record<string, [string, string]> = {
      hidden: ['visibilitychange', 'visibilitychange'],
      offline: ['offline', 'online'],
      paused: ['pause', 'resume'],
    }
    for (const [what, leave, back] of cases) {
      const open = FakeSource.opened.at(-1)!
      leave()
      fire(events[what][0])
      expect(open.readyState, what).toBe(FakeSource.CLOSED)
      const count = FakeSource.opened.length
      back()
      fire(events[what][1])
      expect(FakeSource.opened.length, what).toBe(count + 1)
    }
    stop()
    expect(FakeSource.opened.at(-1)!.readyState).toBe(FakeSource.CLOSED)
  })
})
