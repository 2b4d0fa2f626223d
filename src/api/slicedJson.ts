/**
 * `JSON.parse` of a large top-level list, a slice of its items per task, so that a catalogue of several
 * megabytes never holds the page for the whole parse. The items are parsed by `JSON.parse` itself, so the
 * value, and the errors on a body that is not JSON, are those of one `JSON.parse` of the whole text.
 */
import { nextTask } from '@/shared/tasks'

/** Characters of items parsed per task: about 10 ms of parsing on a mid-range phone. */
const SLICE_CHARS = 256 * 1024

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const OPEN_SQUARE = 0x5b
const CLOSE_SQUARE = 0x5d
const OPEN_CURLY = 0x7b
const CLOSE_CURLY = 0x7d

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09

/** Where the string whose opening quote is at `at` ends (just past its closing quote), or -1. */
function stringEnd(text: string, at: number): number {
  let i = at + 1
  for (;;) {
    const quote = text.indexOf('"', i)
    if (quote < 0) return -1
    let slashes = 0
    for (let k = quote - 1; text.charCodeAt(k) === BACKSLASH; k--) slashes++
    if (slashes % 2 === 0) return quote + 1
    i = quote + 1
  }
}

/**
 * Where the items of the list end, from `from` on, once `budget` characters have been passed: just past the
 * last item before a top-level comma or the closing bracket. -1 when the text ends first; the caller lets
 * `JSON.parse` report what is wrong.
 */
function itemsEnd(text: string, from: number, budget: number): number {
  let depth = 0
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      const end = stringEnd(text, i)
      if (end < 0) return -1
      i = end - 1
    } else if (c === OPEN_CURLY || c === OPEN_SQUARE) depth++
    else if (c === CLOSE_CURLY || (c === CLOSE_SQUARE && depth > 0)) depth--
    else if (depth === 0 && (c === CLOSE_SQUARE || (c === COMMA && i - from >= budget))) return i
  }
  return -1
}

/** As `JSON.parse(text)`, a large top-level list parsed a slice of items per task. */
export async function parseJsonInSlices(text: string, sliceChars = SLICE_CHARS): Promise<unknown> {
  let at = 0
  while (at < text.length && isSpace(text.charCodeAt(at))) at++
  // Below two slices the text goes in one parse: slicing would cost more than it saves.
  if (text.length < 2 * sliceChars || text.charCodeAt(at) !== OPEN_SQUARE) return JSON.parse(text)
  const items: unknown[] = []
  at++
  for (;;) {
    const end = itemsEnd(text, at, sliceChars)
    // Something the scan cannot follow: one parse of the whole text answers it, or throws as it would have.
    if (end < 0) return JSON.parse(text)
    const slice = text.slice(at, end)
    const parsed = JSON.parse(`[${slice}]`) as unknown[]
    for (const item of parsed) items.push(item)
    if (text.charCodeAt(end) === CLOSE_SQUARE) {
      // After the list only white space may follow, as JSON.parse would insist; a cut between two items
      // (`[1,]`) is an error too.
      if (/\S/.test(text.slice(end + 1)) || (parsed.length === 0 && items.length > 0)) return JSON.parse(text)
      return items
    }
    at = end + 1
    await nextTask()
  }
}
