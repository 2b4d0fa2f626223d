/**
 * The page's live region: what it is given, a screen reader says, whatever has the focus. Alerts and the
 * loading overlay come and go over the screen; without this a visitor who cannot see them would not know
 * why the screen stopped answering or what went wrong.
 */
let region: HTMLElement | null = null

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected && region.ownerDocument === doc) return region
  region = doc.createElement('div')
  region.className = 'visually-hidden app-announcer'
  // Polite: an alert's own dialog takes the focus and is read as well; this must not cut it short.
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  doc.body.appendChild(region)
  return region
}

/** Says `text` once. A region must exist before it changes to be heard, so the text lands a moment later. */
export function announce(text: string, doc: Document = document): void {
  const live = liveRegion(doc)
  live.textContent = ''
  setTimeout(() => {
    live.textContent = text
  }, 50)
}

/** The page's language, as the frame has set it: the overlays are drawn below the screens that know it. */
export function pageIsArabic(doc: Document = document): boolean {
  return doc.documentElement.lang !== 'en'
}
