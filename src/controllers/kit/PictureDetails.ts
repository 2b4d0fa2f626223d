import { pick, type Bilingual } from '@/screens/language'
import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { RecordDetails, type DetailsScreen } from './RecordDetails'

/** A picture of the strip: its file name is `ImagePath` (animals) or `FileUploaded` (gallery albums). */
export interface StripPicture {
  ImagePath?: unknown
  FileUploaded?: unknown
}

/**
 * A detail screen with a strip of pictures that opens the zoom view (templates/parts/PictureStrip.vue): the
 * slide shown, the fitted size below which no picture goes, and the lock that makes a swipe pan a zoomed-in
 * picture instead of changing slides or closing the view.
 */
export abstract class PictureDetails<P extends StripPicture> extends RecordDetails {
  images: P[] = []
  /** The zoom view's heading, in the visitor's language; empty where the screen has none. */
  closeSlider = ''
  /** The picture the zoom view shows. */
  activeSlide = 0
  /** The fitted size: a picture below it is never shown, and slides change only at it. */
  zoomMin = 1
  /** The zoom view is open. */
  zoomOpen = false
  /** The shown picture is zoomed in, so a swipe pans it instead of changing slides or closing the view. */
  slidesLocked = false
  private readonly zoomOf = new Map<number, number>()

  constructor(
    platform: Platform,
    params: ScreenParams,
    screen: DetailsScreen,
    private readonly hint?: Bilingual,
  ) {
    super(platform, params, screen)
  }

  override entered(): Promise<void> | void {
    const reading = super.entered()
    this.closeSlider = this.hint ? pick(this.hint, this.isAr) : ''
    return reading
  }

  /** A picture button shows no text; a screen reader says which picture it opens, in the visitor's language. */
  pictureName(index: number): string {
    const n = index + 1
    const of = this.images.length
    return this.isAr ? `الصورة ${n} من ${of}` : `Picture ${n} of ${of}`
  }

  /** Opens a new zoom view on the picture at `index`. */
  showImages(index: number): void {
    if (index < 0 || index >= this.images.length) return
    this.zoomOf.clear()
    this.slidesLocked = false
    this.activeSlide = index
    this.zoomOpen = true
  }

  closeModal(): void {
    this.zoomOpen = false
  }

  slideChanged(index: number): void {
    this.activeSlide = index
    this.updateSlideStatus(index)
  }

  /** The zoom view reports a slide's zoom factor as the visitor pinches. */
  zoomChanged(slide: number, factor: number): void {
    this.zoomOf.set(slide, factor)
    this.updateSlideStatus(slide)
  }

  /** Slides change only while the shown picture is at its fitted size; zoomed in, a swipe pans it. */
  updateSlideStatus(slide: number): void {
    if (slide !== this.activeSlide) return
    this.slidesLocked = (this.zoomOf.get(slide) ?? this.zoomMin) > this.zoomMin
  }
}
