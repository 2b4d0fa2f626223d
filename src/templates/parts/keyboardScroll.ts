import type { Directive } from 'vue'

/**
 * Lets a keyboard reach and scroll an `ion-content` whose screen holds nothing focusable (a text, a list of
 * blocks): its scrolling element, inside Ionic's shadow root, takes the focus like any other stop.
 */
export const vKeyboardScroll: Directive<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }> = {
  mounted(el) {
    // A directive's hook is not awaited; a content that never gets its scroller simply keeps none.
    void focusable(el).catch(() => undefined)
  },
}

async function focusable(el: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }): Promise<void> {
  await customElements.whenDefined('ion-content')
  const scroller = await el.getScrollElement?.()
  if (scroller) scroller.tabIndex = 0
}
