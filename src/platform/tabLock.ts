/**
 * One tab of the browser at a time keeps the app's database: its files allow a single holder, and two pages
 * writing one file would undo each other's syncs. The first tab takes a Web Lock for as long as it lives; a
 * later tab waits for it and carries on by itself once the first has closed. `heldElsewhere` is told when
 * the lock is still taken after a short grace, which a reload (the old page letting go) never outlasts; what
 * it answers is called once the lock is this tab's.
 */
export function holdTabLock(
  locks: LockManager | undefined,
  name: string,
  heldElsewhere: () => () => void,
  graceMs = 1000,
): Promise<void> {
  // A browser without Web Locks is one without the file system the lock guards.
  if (!locks) return Promise.resolve()
  return new Promise((resolve, reject) => {
    let granted = false
    let said: (() => void) | undefined
    const told = setTimeout(() => {
      if (!granted) said = heldElsewhere()
    }, graceMs)
    const hold = () => {
      granted = true
      clearTimeout(told)
      said?.()
      resolve()
      // Held until the page goes.
      return new Promise<never>(() => {})
    }
    locks.request(name, hold).catch(reject)
  })
}

/**
 * A notice over the whole page, above the loading overlay and any dialog, until the returned function takes
 * it away; plain text only.
 */
export function pageNotice(title: string, message: string, rtl: boolean): () => void {
  const notice = document.createElement('div')
  notice.className = 'page-notice'
  notice.setAttribute('role', 'alertdialog')
  notice.setAttribute('aria-modal', 'true')
  notice.dir = rtl ? 'rtl' : 'ltr'
  notice.lang = rtl ? 'ar' : 'en'
  const box = notice.appendChild(document.createElement('div'))
  box.className = 'page-notice-box'
  const heading = box.appendChild(document.createElement('h2'))
  heading.id = 'page-notice-title'
  heading.textContent = title
  box.appendChild(document.createElement('p')).textContent = message
  notice.setAttribute('aria-labelledby', heading.id)
  document.body.appendChild(notice)
  return () => notice.remove()
}
