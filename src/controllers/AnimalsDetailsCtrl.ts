import { isArabic, pick } from '../app/language'
import type { ScreenController, ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { urlForImage } from '../server/images'
import { idParams } from '../store/catalogues'
import { pickFields, readLocally } from '../store/details'

const TEXTS = {
  closeSlider: { en: 'Please Sqap Down To Close the Sliders Gallery', ar: 'من فضلك اسحب للاسفل لتغلق الصور' },
} as const

export interface Animal {
  ID: unknown
  Name: unknown
  NameAr: unknown
  Description: unknown
  DescriptionAr: unknown
  MainImage: unknown
}

export interface AnimalImage {
  ID: unknown
  ImagePath: unknown
  Description: unknown
  DescriptionAr: unknown
  Details: unknown
  DetailsAr: unknown
}

const ANIMAL_FIELDS = ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'MainImage'] as const
const IMAGE_FIELDS = ['ID', 'ImagePath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'] as const

/** One animal with its pictures, read from the local database only, and the zoom view over the pictures. */
export default class AnimalsDetailsCtrl implements ScreenController {
  data: Animal | null = null
  images: AnimalImage[] = []
  animalName = ''
  isAr = false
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
  private readonly id: string

  constructor(
    private readonly platform: Platform,
    params: ScreenParams,
  ) {
    this.id = params.ID
  }

  get title(): string {
    return this.animalName
  }

  entered(): Promise<void> | void {
    this.isAr = isArabic(this.platform.cookies)
    this.closeSlider = pick(TEXTS.closeSlider, this.isAr)
    if (this.id !== '') return this.getData(this.id)
  }

  /** Reads the animal and its pictures in one transaction; each load lists the pictures afresh. */
  async getData(Id: string): Promise<void> {
    this.images = []
    await readLocally(this.platform, async (tx) => {
      const animals = await tx.all('SELECT * FROM Animals WHERE ID IN (?, ?)', idParams(Id))
      if (animals.length > 0) {
        this.data = pickFields<Animal>(animals[0], ANIMAL_FIELDS)
        const name = this.isAr ? this.data.NameAr : this.data.Name
        this.animalName = name == null ? '' : String(name)
      }
      const images = await tx.all('SELECT * FROM AnimalImages WHERE AnimalId IN (?, ?)', idParams(Id))
      this.images = images.map((row) => pickFields<AnimalImage>(row, IMAGE_FIELDS))
    })
  }

  /** A picture button shows no text; a screen reader says which picture it opens, in the visitor's language. */
  pictureName(index: number): string {
    const n = index + 1
    const of = this.images.length
    return this.isAr ? `الصورة ${n} من ${of}` : `Picture ${n} of ${of}`
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name)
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
