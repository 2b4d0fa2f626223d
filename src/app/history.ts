/**
 * Which screens are kept and what lies behind the shown one. Pure bookkeeping, so the policy can be tested
 * without a browser: up to `capacity` recently shown screens are kept, the least recently shown dropped first;
 * a screen left by going back is discarded; a screen opened from the menu starts a new history.
 */
export type Move = 'forward' | 'back' | 'root'

export interface Visit<T> {
  screen: T
  isNew: boolean
  /** Screens dropped by this visit (their controllers are gone). */
  dropped: T[]
}

export class ScreenHistory<T> {
  private readonly kept = new Map<string, T>()
  private stack: string[] = []

  constructor(
    private readonly create: (key: string) => T,
    private readonly capacity = 10,
  ) {}

  get current(): string | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** True when the shown screen has one before it in the history. */
  get canGoBack(): boolean {
    return this.stack.length > 1
  }

  get keys(): string[] {
    return [...this.kept.keys()]
  }

  visit(key: string, move: Move): Visit<T> {
    const dropped: T[] = []
    const leaving = this.current
    if (move === 'root') {
      this.stack = [key]
    } else if (move === 'back') {
      if (leaving !== undefined && leaving !== key) {
        const left = this.kept.get(leaving)
        if (left !== undefined) dropped.push(left)
        this.kept.delete(leaving)
        this.stack.pop()
      }
      if (this.current !== key) {
        // Going back past what this history knows (the browser's own back button): start again from here.
        this.stack = [key]
      }
    } else if (leaving !== key) {
      this.stack.push(key)
    }

    let screen = this.kept.get(key)
    const isNew = screen === undefined
    if (screen === undefined) screen = this.create(key)
    // Map order is recency order: re-inserting moves the screen to the most recent end.
    this.kept.delete(key)
    this.kept.set(key, screen)
    while (this.kept.size > this.capacity) {
      const [oldestKey, oldest] = this.kept.entries().next().value as [string, T]
      this.kept.delete(oldestKey)
      dropped.push(oldest)
    }
    return { screen, isNew, dropped }
  }

  /** Stops keeping one screen; its place in the history stays, and it is made anew when shown again. */
  forget(key: string): void {
    this.kept.delete(key)
  }

  /**
   * Discards every kept screen but the shown one; the history behind it stays, and its screens are made anew
   * when they are shown again.
   */
  discardOthers(): T[] {
    const dropped: T[] = []
    for (const [key, screen] of this.kept) {
      if (key === this.current) continue
      this.kept.delete(key)
      dropped.push(screen)
    }
    return dropped
  }
}
