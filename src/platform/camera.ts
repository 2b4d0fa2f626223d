import { Capacitor } from '@capacitor/core'
import type { MediaTypeSelection } from '@capacitor/camera'
import { methodsOf } from './plugins'

/** Where a picture comes from. */
export type PictureSource = 'library' | 'camera'

/** The camera or photo-library picker. */
export interface Camera {
  /**
   * Lets the visitor take or choose one picture and resolves with a reference to its file (a path or an
   * address); rejects when the visitor cancels or the picker fails.
   */
  pick(source: PictureSource): Promise<string>
}

/** A new photo: whole, never saved to the album. */
export interface PhotoOptions {
  quality: 100
  saveToGallery: false
}

/** One picture from the library, whole; no videos. */
export interface LibraryOptions {
  quality: 100
  mediaType: MediaTypeSelection.Photo
  allowMultipleSelection: false
}

/** A picked file: its native address on a phone, the browser's address of it in a browser. */
export interface PickedMedia {
  uri?: string
  webPath?: string
}

/** The part of @capacitor/camera used here, so the steps can run against a stand-in in Node. */
export interface CameraPlugin {
  takePhoto(options: PhotoOptions): Promise<PickedMedia>
  chooseFromGallery(options: LibraryOptions): Promise<{ results: PickedMedia[] }>
}

export class PickerFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PickerFailed'
  }
}

export const PHOTO_OPTIONS: PhotoOptions = { quality: 100, saveToGallery: false }
// MediaTypeSelection.Photo; the plugin's enum is not loaded before the picker is first opened.
export const LIBRARY_OPTIONS: LibraryOptions = { quality: 100, mediaType: 0, allowMultipleSelection: false }

export function cameraFrom(loadPlugin: () => Promise<CameraPlugin>): Camera {
  return {
    async pick(source) {
      const plugin = await loadPlugin()
      const media =
        source === 'camera'
          ? await plugin.takePhoto(PHOTO_OPTIONS)
          : (await plugin.chooseFromGallery(LIBRARY_OPTIONS)).results[0]
      const reference = media?.uri ?? media?.webPath
      if (!reference) throw new PickerFailed('The picker gave no picture')
      return reference
    },
  }
}

/**
 * The plugin on phones and its web form in a browser: a file input for the library, and for the camera the
 * PWA camera view when the browser has a camera (the same file input otherwise).
 */
export const deviceCamera: Camera = cameraFrom(async () => {
  const { Camera } = await import('@capacitor/camera')
  if (!Capacitor.isNativePlatform() && !customElements.get('pwa-camera-modal')) {
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader')
    await defineCustomElements(window)
  }
  return methodsOf(Camera as unknown as CameraPlugin, ['takePhoto', 'chooseFromGallery'])
})
