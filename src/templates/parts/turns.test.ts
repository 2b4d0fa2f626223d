/*
 * Steps a fake clock one timer at a time, so `shown` records which part each task built. The line
 * is module state that outlives a test, so each test drains it: a timer dropped with the fake
 * clock would leave `timer` set, and later parts would never be scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { awaitTurn } from './turns'

describe('awaitTurn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the parts one task each, in the order they asked, and skips one that gave up', () => {
    const shown: string[] = []
    awaitTurn(() => shown.push('a'))
    const giveUpB = awaitTurn(() => shown.push('b'))
    awaitTurn(() => shown.push('c'))
    expect(shown).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(shown).toEqual(['a'])
    // The next task is already scheduled when b leaves, so it shows c instead of running empty.
    giveUpB()
    vi.advanceTimersToNextTimer()
    expect(shown).toEqual(['a', 'c'])
    // Nothing left: the line is idle, and a part asking now starts it again.
    expect(vi.getTimerCount()).toBe(0)
    awaitTurn(() => shown.push('d'))
    vi.runAllTimers()
    expect(shown).toEqual(['a', 'c', 'd'])
  })

  it('gives a part asking while the line runs its turn after those already waiting', () => {
    const shown: string[] = []
    awaitTurn(() => {
      shown.push('a')
      // `timer` is still set while a is shown, so this starts no second timer and a2 queues behind
      // b.
      awaitTurn(() => shown.push('a2'))
    })
    awaitTurn(() => shown.push('b'))
    vi.advanceTimersToNextTimer()
    vi.advanceTimersToNextTimer()
    expect(shown).toEqual(['a', 'b'])
    vi.advanceTimersToNextTimer()
    expect(shown).toEqual(['a', 'b', 'a2'])
  })
})
