/*
 * Runs the overlay against a presenter that logs its calls and counts what is on screen, with
 * timers in place of animations. Calls are often fired without waiting, so that several fall
 * within one animation, and `idle` is then awaited before the screen is checked. The last group
 * drives the overlay through `withOverlay`, with work that succeeds and work that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LoadingHandle, SpinnerKind } from './types'
import { LoadingOverlay, withOverlay } from './loading'

/** A presenter whose open and close animations take time, like the real one. */
function animatedPresenter(ms: number) {
  let onScreen = 0
  const log: string[] = []
  return {
    log,
    // A getter, so that a read sees the current count; a plain property would keep the 0 copied
    // when the object was built.
    get onScreen() {
      return onScreen
    },
    async presentLoading(spinner: SpinnerKind): Promise<LoadingHandle> {
      log.push(`present:${spinner}`)
      await new Promise((r) => setTimeout(r, ms))
      onScreen++
      return {
        async dismiss() {
          log.push('dismiss')
          await new Promise((r) => setTimeout(r, ms))
          onScreen--
        },
      }
    },
  }
}

describe('the loading overlay', () => {
  it('two overlapping loads: the first to end hides it, the second hide does nothing', async () => {
    const presenter = animatedPresenter(5)
    const overlay = new LoadingOverlay(presenter)
    void overlay.show()
    void overlay.show()
    // The second show joins the loop the first one started, so this one wait covers both.
    await overlay.idle()
    expect(presenter.onScreen).toBe(1)
    await overlay.hide()
    expect(presenter.onScreen).toBe(0)
    expect(overlay.visible).toBe(false)
    await overlay.hide()
    expect(presenter.log).toEqual(['present:ring', 'dismiss'])
  })

  it.each([
    ['show, hide', ['show', 'hide'], 0],
    ['show, hide, show', ['show', 'hide', 'show'], 1],
    ['hide, show', ['hide', 'show'], 1],
    ['show, show, hide', ['show', 'show', 'hide'], 0],
    ['show, hide, show, hide', ['show', 'hide', 'show', 'hide'], 0],
  ] as const)(
    '%s in quick succession, racing the animation, ends with %s overlay(s)',
    async (_n, calls, expected) => {
      // Presenting takes 10 ms and calls come 2 ms apart, so show, hide, show land at about 0, 2
      // and 4 ms. The loop resumes at about 10 ms, finds an overlay both up and wanted, and stops
      // after a single presentation.
      const presenter = animatedPresenter(10)
      const overlay = new LoadingOverlay(presenter)
      for (const call of calls) {
        void (call === 'show' ? overlay.show() : overlay.hide())
        await new Promise((r) => setTimeout(r, 2))
      }
      await overlay.idle()
      expect(presenter.onScreen).toBe(expected)
      expect(overlay.visible).toBe(expected === 1)
    },
  )

  it('an overlay that cannot be presented counts as not up, and the next show tries again', async () => {
    const presenter = animatedPresenter(1)
    const present = presenter.presentLoading
    let failures = 1
    const overlay = new LoadingOverlay({
      // The count is compared before it drops: 1 > 0 rejects the first call, then 0 > 0 is false
      // and the next one presents.
      presentLoading: (spinner) =>
        failures-- > 0 ? Promise.reject(new Error('no overlay element')) : present(spinner),
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(overlay.show()).resolves.toBeUndefined()
    expect(overlay.visible).toBe(false)
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
    await overlay.show()
    expect(presenter.onScreen).toBe(1)
    expect(overlay.visible).toBe(true)
  })

  it('uploads ask for the lines spinner', async () => {
    const presenter = animatedPresenter(1)
    const overlay = new LoadingOverlay(presenter)
    await overlay.show('lines')
    expect(presenter.log).toEqual(['present:lines'])
  })
})

describe('withOverlay', () => {
  it.each([
    ['succeeds', async () => 'done', 'done'],
    [
      'fails',
      async () => {
        throw new Error('boom')
      },
      'boom',
    ],
  ])('shows the overlay for work that %s and takes it away after', async (_name, work, outcome) => {
    const presenter = animatedPresenter(1)
    const loading = new LoadingOverlay(presenter)
    let visibleDuring = false
    const result = withOverlay(
      { loading },
      async () => {
        // Already true while the overlay is still animating in, because `show` records the wanted
        // state before its first wait.
        visibleDuring = loading.visible
        return work()
      },
      'lines',
    )
    await expect(result.catch((e: Error) => e.message)).resolves.toBe(outcome)
    // `withOverlay` returns without waiting for the dismissal, so the count on screen is final
    // only after this.
    await loading.idle()
    expect(visibleDuring).toBe(true)
    expect(presenter.onScreen).toBe(0)
    expect(presenter.log[0]).toBe('present:lines')
  })
})
