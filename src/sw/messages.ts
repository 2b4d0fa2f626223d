/** What the page tells the service worker. */
export const KEEP_PICTURES = 'keep-pictures'

export interface KeepPictures {
  type: typeof KEEP_PICTURES
  urls: string[]
}
