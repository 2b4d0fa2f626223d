import { asText } from '@/shared/text'

export const NO_IMAGE = 'img/no_image.png'

/**
 * Which empty test and which folder a screen uses for its pictures: most screens treat only an empty name as
 * missing; some also the text "undefined" (left by the server for pictures never set); the service-category list
 * shows full-size pictures.
 */
export type ImageRule = 'thumb' | 'thumbOrUndefined' | 'fullOrUndefined'

/**
 * A stored name comes from the server's records, so it is outside input: one that could reach another path,
 * add a query or name another scheme (`../../breeze/mobile/CreateUser?…`) would make every visitor's app send
 * that request. Such a name is treated as no picture at all.
 */
function isPlainFileName(name: string): boolean {
  return (
    !/[/\\?#\p{Cc}]/u.test(name) &&
    !name.includes('..') &&
    name !== '.' &&
    !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(name)
  )
}

export function urlForImage(serverRoot: string, name: unknown, rule: ImageRule = 'thumb'): string {
  const text = asText(name)
  if (text === '' || (rule !== 'thumb' && text === 'undefined')) return NO_IMAGE
  if (!isPlainFileName(text)) return NO_IMAGE
  const folder = rule === 'fullOrUndefined' ? '/Uploads/' : '/Uploads/thumbs1/'
  return serverRoot + folder + encodeURIComponent(text)
}
