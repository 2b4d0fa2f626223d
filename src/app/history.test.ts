import { describe, expect, it } from 'vitest'
import { ScreenHistory } from './history'

function history() {
  let made = 0
  return new ScreenHistory<{ key: string; n: number }>((key) => ({ key, n: ++made }))
}

describe('which screens are kept', () => {
  it('the 11th distinct screen drops the least recently shown one', () => {
    const h = history()
    for (let i = 1; i <= 10; i++) h.visit(`s${i}`, 'forward')
    h.visit('s1', 'forward') // s1 is recent again; s2 is now the oldest
    const visit = h.visit('s11', 'forward')
    expect(visit.dropped.map((s) => s.key)).toEqual(['s2'])
    expect(h.keys).toHaveLength(10)
    expect(h.keys).not.toContain('s2')
  })

  it('re-entering a kept screen gives the same controller', () => {
    const h = history()
    const first = h.visit('a', 'root')
    h.visit('b', 'forward')
    const again = h.visit('a', 'forward')
    expect(again.isNew).toBe(false)
    expect(again.screen).toBe(first.screen)
  })

  it('going back discards the screen left, and showing it again makes a new one', () => {
    const h = history()
    h.visit('list', 'root')
    const details = h.visit('details', 'forward').screen
    expect(h.canGoBack).toBe(true)
    const back = h.visit('list', 'back')
    expect(back.dropped).toEqual([details])
    expect(back.isNew).toBe(false)
    expect(h.canGoBack).toBe(false)
    const reopened = h.visit('details', 'forward')
    expect(reopened.isNew).toBe(true)
  })

  it('a screen opened from the menu starts a new history but keeps the others cached', () => {
    const h = history()
    h.visit('home', 'root')
    h.visit('animals', 'forward')
    h.visit('details', 'forward')
    h.visit('news', 'root')
    expect(h.canGoBack).toBe(false)
    expect(h.keys).toEqual(['home', 'animals', 'details', 'news'])
  })

  it('a browser back past the start of this history starts again at the screen reached', () => {
    const h = history()
    h.visit('news', 'root')
    const back = h.visit('home', 'back')
    expect(back.dropped.map((s) => s.key)).toEqual(['news'])
    expect(h.current).toBe('home')
    expect(h.canGoBack).toBe(false)
  })
})

describe('after the local data is reset', () => {
  it('only the shown screen stays; the others are made anew, going back included', () => {
    const h = history()
    const home = h.visit('home', 'root')
    h.visit('animals', 'forward')
    const settings = h.visit('settings', 'forward')
    expect(h.discardOthers().map((s) => s.key)).toEqual(['home', 'animals'])
    expect(h.keys).toEqual(['settings'])
    expect(h.visit('settings', 'forward').screen).toBe(settings.screen)
    const back = h.visit('animals', 'back')
    expect(back.isNew).toBe(true)
    expect(h.canGoBack).toBe(true)
    expect(h.visit('home', 'back').screen).not.toBe(home.screen)
  })
})
