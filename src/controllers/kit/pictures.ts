import type { PictureSource } from '@/platform/camera'
import { FileFailed } from '@/platform/files'
import type { Platform } from '@/platform/types'
import { sayAlert, sayUploadFailed, showAlert } from './feedback'
import { askToSignInAgain, type SignedInScreen } from './signIn'
import { pathForImage, uploadImage } from '@/api/upload'
import type { SessionKeys } from '@/store/account'
import { messageOf } from '@/shared/errors'
import { isPictureStart, PICTURE_LIMITS } from '@/shared/limits'

/** What a screen that sends a picture holds: the sign-in state and the chosen picture. */
export interface PictureScreen extends SignedInScreen {
  isAr: boolean
  /** The chosen picture's file name in the app data folder; none until one is kept. */
  image: string | undefined
  /** The app data folder the chosen picture lives in, as an address ending in "/". */
  dataFolder: string
  /**
   * The chosen picture once the server stored it, under the name it gave: a send that failed after the upload
   * names it again rather than uploading it once more.
   */
  uploaded?: { image: string; name: string }
}

export const PICTURE_TEXTS = {
  signIn: {
    title: { en: 'Error', ar: 'خطا' },
    text: { en: 'Please Login First.', ar: 'من فضلك تسجيل الدخول' },
  },
  noPicture: {
    title: { en: 'Error', ar: 'خطا' },
    text: { en: 'Please Select Image.', ar: 'قم باختيار صورة' },
  },
  addImage: { en: 'Add Image', ar: 'اضافة صورة' },
  notAPicture: {
    title: { en: 'Error', ar: 'خطا' },
    text: {
      en: `This file is not a picture (${PICTURE_LIMITS.formats}). Please choose another one.`,
      ar: `هذا الملف ليس صورة (${PICTURE_LIMITS.formats}). من فضلك اختر ملفا آخر`,
    },
  },
  tooLarge: {
    title: { en: 'Error', ar: 'خطا' },
    text: {
      en: `This picture is larger than ${PICTURE_LIMITS.maxBytes / 1024 / 1024} MB. Please choose a smaller one.`,
      ar: `هذه الصورة أكبر من ${PICTURE_LIMITS.maxBytes / 1024 / 1024} ميغابايت. من فضلك اختر صورة أصغر`,
    },
  },
} as const

/** Why a kept file cannot be sent as a picture, or nothing when it can: checked when it is chosen. */
async function pictureRefusal(
  files: Platform['files'],
  path: string,
): Promise<'notAPicture' | 'tooLarge' | null> {
  let blob: Blob
  try {
    blob = await files.read(path)
  } catch {
    // Unreadable here is not proof of anything: the upload says what it finds.
    return null
  }
  if (blob.size > PICTURE_LIMITS.maxBytes) return 'tooLarge'
  const start = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
  return isPictureStart(start) ? null : 'notAPicture'
}

// The source sheet reads the same in both languages.
export const SOURCE_SHEET = {
  title: 'Select Image Source',
  buttons: ['Load from Library', 'Use Camera'],
  cancel: 'Cancel',
} as const

/** The sign-in alert (the signed-out prompt when the sign-in ended here); false when nobody is signed in. */
export function checkSignedIn(
  platform: Pick<Platform, 'dialogs' | 'navigate'>,
  screen: PictureScreen,
): boolean {
  if (screen.isLogged) return true
  if (screen.signedOut) {
    void askToSignInAgain(platform, screen.isAr)
    return false
  }
  sayAlert(platform.dialogs, PICTURE_TEXTS.signIn, screen.isAr)
  return false
}

/** `loadImage`: the sign-in check where the screen asks for it, the source sheet, then the picker. */
export async function loadImage(
  platform: Platform,
  screen: PictureScreen,
  signInRequired: boolean,
): Promise<void> {
  if (signInRequired && !checkSignedIn(platform, screen)) return
  const pressed = await platform.actionSheet.choose(
    SOURCE_SHEET.title,
    SOURCE_SHEET.buttons,
    SOURCE_SHEET.cancel,
  )
  if (pressed === 1) await selectPicture(platform, screen, 'library')
  else if (pressed === 2) await selectPicture(platform, screen, 'camera')
}

/** A picker reference split as the file service takes it: up to and including the last "/", and the file. */
export function splitReference(reference: string): { folder: string; file: string } {
  const folder = reference.slice(0, reference.lastIndexOf('/') + 1)
  const file = reference.slice(Math.max(reference.lastIndexOf('/'), reference.lastIndexOf('\\')) + 1)
  return { folder, file }
}

/** The kept picture's name: the moment of keeping in milliseconds, always ".jpg" whatever the format. */
export function pictureName(now: number): string {
  return `${Math.trunc(now)}.jpg`
}

/**
 * `selectPicture`: one picture from the picker, kept in the app data folder under a new time-based name. On
 * Android a library picture is copied (the app may not move it out of the library); everything else is moved,
 * so the picker's temporary file does not stay behind. A cancelled picker and an unresolvable library
 * reference say nothing; a failed copy or move says why, and so does a file that is no picture or is larger
 * than the upload takes. The previous choice stays on every failure.
 */
export async function selectPicture(
  platform: Platform,
  screen: PictureScreen,
  source: PictureSource,
): Promise<void> {
  const { files } = platform
  let reference: string
  try {
    reference = await platform.camera.pick(source)
  } catch {
    return
  }
  const name = pictureName(Date.now())
  const os = platform.device ? await platform.device.platform().catch(() => platform.name) : platform.name
  let folder: string
  try {
    folder = await files.dataFolder()
    if (os === 'android' && source === 'library') {
      let entry
      try {
        entry = await files.entry(await files.resolveNativePath(reference))
      } catch {
        return
      }
      await files.copy(splitReference(entry.nativeURL).folder, entry.name, name)
    } else {
      const { folder: from, file } = splitReference(reference)
      await files.move(from, file, name)
    }
  } catch (error) {
    showAlert(platform.dialogs, 'Error', error instanceof FileFailed ? error.exception : messageOf(error))
    return
  }
  const refusal = await pictureRefusal(files, pathForImage(folder, name))
  if (refusal) {
    sayAlert(platform.dialogs, PICTURE_TEXTS[refusal], screen.isAr)
    return
  }
  screen.dataFolder = folder
  screen.image = name
}

/** `pathForImage`: the chosen picture's address in the app data folder, or the empty text. */
export function picturePath(screen: Pick<PictureScreen, 'dataFolder' | 'image'>): string {
  return pathForImage(screen.dataFolder, screen.image)
}

/** The address the preview shows the chosen picture from; empty without one. */
export function previewOf(platform: Pick<Platform, 'files'>, screen: PictureScreen): string {
  return screen.image ? platform.files.displayUrl(picturePath(screen)) : ''
}

/**
 * Uploads the chosen picture under the overlay's lines and gives the stored name, or the name it was stored
 * under already; on a failed upload the overlay goes, the visitor is told why, and nothing is given. The
 * overlay stays up on success for the send.
 */
export async function uploadChosen(
  platform: Platform,
  screen: Pick<PictureScreen, 'dataFolder' | 'isAr' | 'uploaded'> & { image: string },
): Promise<string | undefined> {
  void platform.loading.show('lines')
  const image = screen.image
  if (screen.uploaded?.image === image) return screen.uploaded.name
  try {
    const name = await uploadImage(platform, screen.dataFolder, image)
    screen.uploaded = { image, name }
    return name
  } catch (error) {
    void platform.loading.hide()
    sayUploadFailed(platform.dialogs, error, screen.isAr)
    return undefined
  }
}

// The one constructor form TypeScript takes for a class built on any base.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreenClass = abstract new (...args: any[]) => object

/** The base of a picture screen that extends no other kit class. */
export abstract class PlainScreen {
  constructor(..._args: unknown[]) {}
}

/**
 * The base of a screen that sends a picture: the `PictureScreen` state (nothing chosen, nobody signed in) and
 * its `loadImage`, `selectPicture`, `pathForImage` and `preview`. Like every screen, its first constructor
 * argument is the platform. `signInRequired`: the add-picture control refuses when nobody is signed in.
 */
export function ChoosesPicture<B extends AnyScreenClass>(signInRequired: boolean, Base: B) {
  abstract class PictureChoice extends Base implements PictureScreen {
    declare isAr: boolean
    image: string | undefined = undefined
    dataFolder = ''
    isLogged = false
    userId: unknown = undefined
    sessionKeys?: SessionKeys
    signedOut?: boolean
    uploaded?: { image: string; name: string }
    private readonly picturePlatform: Platform

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args)
      this.picturePlatform = args[0] as Platform
    }

    loadImage(): Promise<void> {
      return loadImage(this.picturePlatform, this, signInRequired)
    }

    selectPicture(source: PictureSource): Promise<void> {
      return selectPicture(this.picturePlatform, this, source)
    }

    pathForImage(): string {
      return picturePath(this)
    }

    get preview(): string {
      return previewOf(this.picturePlatform, this)
    }
  }
  return PictureChoice
}
