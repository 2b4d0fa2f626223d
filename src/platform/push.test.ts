/*
 * Drives the token steps against an in-memory plugin that records its calls and answers
 * registration by event, then checks when a device gets a push service at all. The fake's listener
 * map shows whether both event listeners are gone after success and after failure.
 */
import { describe, expect, it } from 'vitest'
import { devicePush, pushFrom, type PushPlugin } from './push'

/**
 * With `never` as its parameter, the type accepts both the token and the error listener, so one
 * map can hold them; each is cast back when called.
 */
type Listener = (value: never) => void

/** The push plugin of a phone, answering as the device would; records what it was asked. */
function phonePlugin(opts: {
  permission: string
  afterPrompt?: string
  answer: { token: string } | { error: string }
}) {
  const listeners = new Map<string, Listener>()
  const calls: string[] = []
  const plugin: PushPlugin = {
    async checkPermissions() {
      calls.push('check')
      return { receive: opts.permission }
    },
    async requestPermissions() {
      calls.push('request')
      return { receive: opts.afterPrompt ?? opts.permission }
    },
    async register() {
      calls.push('register')
      // The device answers later, through one of the two events.
      setTimeout(() => {
        if ('token' in opts.answer)
          (listeners.get('registration') as (t: { value: string }) => void)({ value: opts.answer.token })
        else
          (listeners.get('registrationError') as (e: { error: string }) => void)({ error: opts.answer.error })
      }, 5)
    },
    async addListener(event: string, listener: Listener) {
      listeners.set(event, listener)
      return {
        async remove() {
          listeners.delete(event)
        },
      }
    },
  } as PushPlugin
  return { plugin, calls, listeners }
}

describe('push token', () => {
  it('asks for permission first when it has not been given, then answers the registration token', async () => {
    const phone = phonePlugin({ permission: 'prompt', afterPrompt: 'granted', answer: { token: 'tok-123' } })
    // The 'prompt' state leads to a request, which answers 'granted'; the token then resolves only
    // after the registration event arrives.
    await expect(pushFrom(async () => phone.plugin).token()).resolves.toBe('tok-123')
    expect(phone.calls).toEqual(['check', 'request', 'register'])
    expect(phone.listeners.size).toBe(0)
  })

  it('does not ask again once granted', async () => {
    const phone = phonePlugin({ permission: 'granted', answer: { token: 'tok' } })
    await pushFrom(async () => phone.plugin).token()
    expect(phone.calls).toEqual(['check', 'register'])
  })

  it.each([
    [
      'a refused permission',
      { permission: 'prompt', afterPrompt: 'denied', answer: { token: 'never' } },
      'Push notifications permission denied',
    ],
    [
      'a registration error, with its own text',
      { permission: 'granted', answer: { error: 'SERVICE_NOT_AVAILABLE' } },
      'SERVICE_NOT_AVAILABLE',
    ],
  ])('fails on %s', async (_case, opts, text) => {
    const phone = phonePlugin(opts)
    await expect(pushFrom(async () => phone.plugin).token()).rejects.toThrow(text)
    // A refusal throws before any listener is added; a registration error goes through the
    // `finally` that removes both.
    expect(phone.listeners.size).toBe(0)
  })
})

describe('whether the phone registers for push at all', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('on a phone: %s, configured: %s → a push service: %s', (native, enabled, present) => {
    // Arguments run the other way round from the table: `enabled` first, then `native`. Passing
    // `native` keeps the platform default from being used, and the plugin is not imported until
    // `token()` is called.
    expect(devicePush(enabled, native) !== undefined).toBe(present)
  })
})
