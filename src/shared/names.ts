/**
 * How account names (visitors' and staff's) are told apart. Two names are one when their keys are equal: the
 * key is the name in Unicode NFKC with its letters fully case-folded, so "Émile" and "émile", a composed and a
 * decomposed "José", a fullwidth "ｂｏｂ" and "bob", "oﬃce" and "office", "Straße" and "STRASSE" are one name.
 * The database keeps the key in its own column, unique, and signing in looks the key up.
 */

/**
 * Full case folding without a table: lower, upper, lower again reaches the folded form of every letter whose
 * upper case is longer than one letter (ß → SS → ss, ŉ → ʼN → ʼn, İ → i̇), and of ẞ (→ ß → SS → ss). Final
 * sigma folds to the plain one, as the lower case picks a form by position that folding does not.
 */
function caseFold(value: string): string {
  return value.toLowerCase().toUpperCase().toLowerCase().replace(/ς/g, 'σ')
}

/** The key a name is compared, kept unique and looked up by (NFKC of the case fold of NFKC). */
export function nameKey(name: string): string {
  return caseFold(name.trim().normalize('NFKC')).normalize('NFKC')
}

// Latin letters beside Cyrillic or Greek ones in one word: "Mоna" with a Cyrillic о reads as "Mona".
const LATIN = /\p{Script=Latin}/u
const LOOKALIKE = /[\p{Script=Cyrillic}\p{Script=Greek}]/u
const WORD_BREAK = /[^\p{L}\p{M}\p{N}]+/u

/** Whether a word of the name mixes Latin letters with Cyrillic or Greek ones, imitating another name. */
export function mixesScripts(name: string): boolean {
  return name
    .normalize('NFKC')
    .split(WORD_BREAK)
    .some((word) => LATIN.test(word) && LOOKALIKE.test(word))
}

/** Marks and overrides that change the reading direction of what follows them. */
const BIDI_CONTROLS = '\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069'
/** Characters that take no room: a word joined or split unseen. */
const INVISIBLE_SPACES = '\u180E\u200B\u2060-\u2064\uFEFF'
/** Joiners shape Arabic letters and emoji in running text, but have no place in a name. */
const JOINERS = '\u200C\u200D'
// With the u flag a surrogate pair is one code point, so only a surrogate on its own matches.
const HIDDEN = new RegExp(`[\\p{Cc}\\uD800-\\uDFFF${BIDI_CONTROLS}${INVISIBLE_SPACES}${JOINERS}]`, 'u')

/**
 * Whether a name holds what cannot be seen or changes how it reads: a control character, a direction mark or
 * override, an invisible space or a joiner (`ad\u202Enimgpj.exe` shows as "adexe.jpgnim").
 */
export function holdsHiddenCharacters(name: string): boolean {
  return HIDDEN.test(name)
}

/** Why a name may not be an account's: the code the back-end answers with, and the app words. */
export type NameRefusal = 'hidden-characters' | 'mixed-scripts'

/** Why this name cannot name an account, or null when it can (its length and emptiness aside). */
export function accountNameRefusal(name: string): NameRefusal | null {
  if (holdsHiddenCharacters(name)) return 'hidden-characters'
  return mixesScripts(name) ? 'mixed-scripts' : null
}
