import { pick } from '@/screens/language'
import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { readRows } from '@/store/details'
import { PictureDetails } from './kit/PictureDetails'

export interface GalleryItem {
  ID: unknown
  FileUploaded: unknown
}

interface StoredItem extends GalleryItem {
  TypeId: unknown
}

const TEXTS = {
  frameTitle: { en: 'Video', ar: 'فيديو' },
  // In a video's block while there is no connection to load its player from.
  videoWaiting: { en: 'The video plays when you are back online.', ar: 'يعمل الفيديو عند عودة الاتصال.' },
} as const

/**
 * One album: its pictures in the strip (opening the zoom view) and its videos as embedded players, read once
 * from the local database when the screen is created. A `TypeId` of 1, as a number or as text, is a picture.
 */
export default class VideoImagesDetailsCtrl extends PictureDetails<GalleryItem> {
  videos: GalleryItem[] = []

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, {
      state: 'app.videosimagesdetails',
      readOnce: true,
      pictures: 'thumbOrUndefined',
    })
  }

  async getData(id: string): Promise<void> {
    this.images = []
    this.videos = []
    await this.read(async (tx) => {
      const items = await readRows<StoredItem>(tx, 'GalleryDetails', 'GalleryId', id, [
        'ID',
        'TypeId',
        'FileUploaded',
      ])
      for (const { ID, TypeId, FileUploaded } of items) {
        const list = String(TypeId) === '1' ? this.images : this.videos
        list.push({ ID, FileUploaded })
      }
    })
  }

  get videoWaiting(): string {
    return pick(TEXTS.videoWaiting, this.isAr)
  }

  /** The venue's server, whose own players a video's markup may embed (the layout sanitises it). */
  get serverRoot(): string {
    return this.platform.settings.ServerRoot
  }

  /** The accessible title of a video's player frame. */
  get frameTitle(): string {
    return pick(TEXTS.frameTitle, this.isAr)
  }
}
