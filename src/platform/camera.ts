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

/** Exactly what the picker is asked for: the picture whole, as a file, never saved to the album. */
export interface PickerOptions {
  quality: 100
  resultType: 'uri'
  source: 'PHOTOS' | 'CAMERA'
  saveToGallery: false
}

/** The part of @capacitor/camera used here, so the steps can run against a stand-in in Node. */
export interface CameraPlugin {
  getPhoto(options: PickerOptions): Promise<{ path?: string; webPath?: string }>
}

export class PickerFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PickerFailed'
  }
}

export function pickerOptions(source: PictureSource): PickerOptions {
  return {
    quality: 100,
    resultType: 'uri',
    source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
    saveToGallery: false,
  }
}

export function cameraFrom(loadPlugin: () => Promise<CameraPlugin>): Camera {
  return {
    async pick(source) {
      const plugin = await loadPlugin()
      const photo = await plugin.getPhoto(pickerOptions(source))
      // A phone gives the file's path; the browser form gives an address of the chosen file only.
      const reference = photo.path ?? photo.webPath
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
  const [{ Capacitor }, { Camera }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/camera'),
  ])
  if (!Capacitor.isNativePlatform() && !customElements.get('pwa-camera-modal')) {
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader')
    await defineCustomElements(window)
  }
  return methodsOf(Camera as unknown as CameraPlugin, ['getPhoto'])
})
