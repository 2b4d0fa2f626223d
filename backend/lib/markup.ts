import { JSDOM } from 'jsdom'
import { sanitizePlayers } from '../../src/shared/markup.ts'

let dom: JSDOM | null = null

/**
 * A source the back-end keeps as it was sent: https anywhere, or a path on this server (the app resolves it
 * against its own server address when it shows the embed). Anything else (http elsewhere, javascript:, data:)
 * is dropped.
 */
function keptSource(value: string): string | null {
  if (/^https:\/\//i.test(value)) return value
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')) return value
  return null
}

/** A video embed as it may be stored: what the app's sanitiser would keep of it, and only that. */
export function storableEmbed(markup: string): string {
  dom ??= new JSDOM('<!doctype html><html><body></body></html>')
  return sanitizePlayers(markup, {
    window: dom.window as unknown as Window & typeof globalThis,
    allowedSource: keptSource,
    // The app names untitled frames in the visitor's language when it shows them.
    frameTitle: '',
  })
}
