import { markRaw, reactive, type Component } from 'vue'
import type { Router } from 'vue-router'
import type { Platform } from '@/platform/types'
import { ScreenHistory, type Move } from './history'
import { SCREENS, type ScreenRoute } from '@/screens/routes'
import type { ScreenController, ShellController } from '@/screens/screen'
import { loadScreen } from './screenFiles'
import { isArabic, pick } from '@/screens/language'
import { NO_CONNECTION } from '@/controllers/kit/feedback'
import { nextTask } from '@/shared/tasks'

export interface ShownScreen {
  key: string
  route: ScreenRoute
  layout: Component | null
  ctrl: ScreenController | null
  /** How the screen was last reached; decides the entry animation. */
  move: Move
}

/** What the frame and the content area draw: the kept screens and which one is shown. */
export const hostState = reactive({
  screens: [] as ShownScreen[],
  currentKey: '' as string,
  canGoBack: false,
  get current(): ShownScreen | undefined {
    return this.screens.find((s) => s.key === this.currentKey)
  },
})

let nextMoveIsRoot = false
let rootCurrent: (() => void) | null = null
let discardOthers: (() => void) | null = null
let lastEntry: number | null = null
// Entries get increasing numbers, so the order of two history entries is known whatever made them: the router,
// a plain `#/app/...` link, or an address typed in. Starting from the clock keeps them increasing across reloads.
let entryCounter = Date.now()
const ENTRY_KEY = 'velmoraEntry'

/** The number of the history entry being shown, given to it on its first visit. */
function currentEntry(): number | null {
  if (typeof window === 'undefined' || !window.history) return null
  const state = (window.history.state ?? {}) as Record<string, unknown>
  const known = state[ENTRY_KEY]
  if (typeof known === 'number') {
    entryCounter = Math.max(entryCounter, known)
    return known
  }
  const entry = ++entryCounter
  window.history.replaceState({ ...state, [ENTRY_KEY]: entry }, '')
  return entry
}

/** Menu navigation: the screen opened becomes the root of a new history, shown without a transition. */
export function navigateFromMenu(router: Router, path: string): Promise<unknown> {
  if (router.resolve(path).fullPath === router.currentRoute.value.fullPath) {
    // The router ignores a move to the address already shown; the screen still becomes the history's root.
    rootCurrent?.()
    return Promise.resolve()
  }
  nextMoveIsRoot = true
  return router.push(path).finally(() => {
    nextMoveIsRoot = false
  })
}

function moveOf(entry: number | null): Move {
  if (nextMoveIsRoot || lastEntry === null) return 'root'
  return entry !== null && entry < lastEntry ? 'back' : 'forward'
}

/**
 * Discards every kept screen but the shown one, so that the next visit to each reads the database afresh
 * (after the local data has been reset).
 */
export function discardOtherScreens(): void {
  discardOthers?.()
}

/** Screen handlers report their own failures; one that escapes must not stop the host. */
function background(work: void | Promise<void> | undefined): void {
  if (work instanceof Promise) work.catch((error: unknown) => console.error('screen handler failed', error))
}

const byState = new Map(SCREENS.map((r) => [r.state, r]))

/**
 * Shows the screen of a route: creates its controller on first show, keeps up to ten, discards what going
 * back leaves, and raises the entry event on the screen and then on the frame.
 */
export function createScreenHost(platform: Platform, shell: () => ShellController | null) {
  const history = new ScreenHistory<ShownScreen>((key) => {
    const [state] = key.split('|')
    const route = byState.get(state)
    if (!route) throw new Error(`no screen ${state}`)
    return reactive({ key, route, layout: null, ctrl: null, move: 'forward' as Move }) as ShownScreen
  })
  let showing = 0

  rootCurrent = () => {
    const key = history.current
    if (key === undefined) return
    history.visit(key, 'root')
    hostState.canGoBack = history.canGoBack
  }

  discardOthers = () => {
    const dropped = history.discardOthers()
    hostState.screens = hostState.screens.filter((s) => !dropped.includes(s))
  }

  /**
   * The screen's code; while it does not arrive (no connection, the server down, and no offline copy) the
   * visitor is told there is no connection and, once they close that, it is asked for again. Null once the
   * visitor has gone elsewhere.
   */
  async function loadOrSay(route: ScreenRoute, stillWanted: () => boolean) {
    for (;;) {
      try {
        return await loadScreen(route)
      } catch (error) {
        console.error('screen failed to load', error)
      }
      if (!stillWanted()) return null
      const isAr = isArabic(platform.cookies)
      await platform.dialogs.alert(pick(NO_CONNECTION.title, isAr), pick(NO_CONNECTION.text, isAr))
      if (!stillWanted()) return null
    }
  }

  /** Shows the screen of `state` for the record `id` ('' for none). */
  async function show(state: string, id: string): Promise<void> {
    const ticket = ++showing
    const before = hostState.current
    const entry = currentEntry()
    const move = moveOf(entry)
    lastEntry = entry
    const key = `${state}|${id}`
    const { screen, isNew, dropped } = history.visit(key, move)
    screen.move = move
    hostState.screens = hostState.screens.filter((s) => !dropped.includes(s))
    if (!hostState.screens.includes(screen)) hostState.screens.push(screen)
    if (before && before.key !== key) before.ctrl?.left?.()
    hostState.currentKey = key
    hostState.canGoBack = history.canGoBack
    if (isNew) {
      const loaded = await loadOrSay(screen.route, () => ticket === showing)
      if (!loaded) {
        // Not kept half made: the next visit loads its code again.
        history.forget(key)
        hostState.screens = hostState.screens.filter((s) => s !== screen)
        return
      }
      // The first screen of a start is drawn in the task after the one that mounts the frame: the page gets two
      // shorter tasks rather than one long one, and the frame is laid out with the screen's place in it.
      if (!before) await nextTask()
      const { layout, Controller } = loaded
      const ctrl = reactive(new Controller(platform, { ID: id })) as ScreenController
      screen.layout = markRaw(layout)
      screen.ctrl = ctrl
      // created() runs on the reactive instance, so whatever it starts updates the screen. Its loads go on
      // in the background: the entry event does not wait for them.
      background(ctrl.created?.())
    }
    if (ticket !== showing || !screen.ctrl) return
    background(screen.ctrl.entered?.())
    background(shell()?.entered(screen.ctrl))
  }

  return { show, history }
}
