import { describe, expect, it } from 'vitest'
import { installBackKey } from './backKey'

type Handler = (next: () => void) => void | Promise<unknown>

/** Presses the key as Ionic does: ask for handlers, run the highest; `next` runs the next one down. */
function press(doc: EventTarget, others: Array<[number, Handler]> = []): void {
  const handlers: Array<{ priority: number; handler: Handler }> = []
  const register = (priority: number, handler: Handler) => handlers.push({ priority, handler })
  for (const [priority, handler] of others) register(priority, handler)
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }))
  const run = () => {
    handlers.sort((a, b) => b.priority - a.priority)
    const top = handlers.shift()
    if (top) void top.handler(run)
  }
  run()
}

function setUp(state: { loading?: boolean; canGoBack?: boolean }) {
  const doc = new EventTarget()
  const done: string[] = []
  const undo = installBackKey(
    {
      loadingVisible: () => state.loading ?? false,
      canGoBack: () => state.canGoBack ?? false,
      goBack: () => done.push('back'),
      exit: () => done.push('exit'),
    },
    doc,
  )
  return { doc, done, undo }
}

describe('the Android back key', () => {
  it.each([
    [{ canGoBack: true }, ['back']],
    [{ canGoBack: false }, ['exit']],
    [{ canGoBack: true, loading: true }, []],
    [{ canGoBack: false, loading: true }, []],
  ])('with %j does %j', (state, expected) => {
    const { doc, done } = setUp(state)
    press(doc)
    expect(done).toEqual(expected)
  })

  it('lets an open menu or dialog close first, but not while the overlay is up', () => {
    const state = { canGoBack: true, loading: true }
    const { doc, done } = setUp(state)
    const closeMenu: Array<[number, Handler]> = [[99, () => void done.push('menu closed')]]
    press(doc, closeMenu)
    expect(done).toEqual([])
    state.loading = false
    press(doc, closeMenu)
    expect(done).toEqual(['menu closed'])
  })

  it('does nothing once undone', () => {
    const { doc, done, undo } = setUp({ canGoBack: true })
    undo()
    press(doc)
    expect(done).toEqual([])
  })
})
