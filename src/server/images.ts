export const NO_IMAGE = 'img/no_image.png'

/**
 * Which empty test and which folder a screen uses for its pictures: most screens treat only an empty name as
 * missing; some also the text "undefined" (left by the server for pictures never set); the service-category list
 * shows full-size pictures.
 */
export type ImageRule = 'thumb' | 'thumbOrUndefined' | 'fullOrUndefined'

export function urlForImage(serverRoot: string, name: unknown, rule: ImageRule = 'thumb'): string {
  const text = name === undefined || name === null ? '' : String(name)
  if (text === '' || (rule !== 'thumb' && text === 'undefined')) return NO_IMAGE
  return serverRoot + (rule === 'fullOrUndefined' ? '/Uploads/' : '/Uploads/thumbs1/') + text
}
