import { pick } from '@/screens/language'
import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { eventsAt, type Scheduled } from '@/store/programme'
import { localDay } from '@/shared/programme'
import { readRows, type RecordOf } from '@/store/details'
import { groundsLink } from './kit/links'
import { PictureDetails } from './kit/PictureDetails'
import { asText } from '@/shared/text'
import { pickColumn } from '@/shared/bilingual'
import { ANIMALS } from '@/store/catalogues'
import type { FindTexts } from './kit/RecordDetails'

const TEXTS = {
  closeSlider: { en: 'Please Sqap Down To Close the Sliders Gallery', ar: 'من فضلك اسحب للاسفل لتغلق الصور' },
} as const

const FIND_TEXTS: FindTexts = {
  name: { en: 'Animal', ar: 'الحيوان' },
  fetching: { en: 'Bringing this animal from the venue…', ar: 'جارٍ جلب هذا الحيوان من الحديقة…' },
  notHeld: {
    en: "This animal is not on the device yet: it comes with the venue's first update, once the app is connected.",
    ar: 'هذا الحيوان غير موجود على الجهاز بعد: يصل مع أول تحديث عند الاتصال بالانترنت',
  },
  gone: { en: 'The venue has no such animal.', ar: 'لا يوجد هذا الحيوان في الحديقة.' },
}

const ANIMAL_FIELDS = [
  'ID',
  'Name',
  'NameAr',
  'Description',
  'DescriptionAr',
  'MainImage',
  'Latitude',
  'Longitude',
] as const

export type Animal = RecordOf<typeof ANIMAL_FIELDS>

const IMAGE_FIELDS = ['ID', 'ImagePath', 'Description', 'DescriptionAr', 'Details', 'DetailsAr'] as const

export type AnimalImage = RecordOf<typeof IMAGE_FIELDS>

/**
 * One animal with its pictures, read from the local database, and the zoom view over the pictures. An animal
 * the device does not hold yet (opened by a link before the animals list ever was) brings the animals first.
 */
export default class AnimalsDetailsCtrl extends PictureDetails<AnimalImage> {
  data: Animal | null = null
  /** Its events on the programme today. */
  todayEvents: Scheduled[] = []
  animalName = ''

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.animalsdetails' }, TEXTS.closeSlider)
  }

  override get title(): string {
    return this.animalName || pick(FIND_TEXTS.name, this.isAr)
  }

  /** Where finding the animal stands, when it is not held: being brought, offline, or not at the venue. */
  get emptyNote(): string {
    return this.findNote(FIND_TEXTS)
  }

  /** The grounds map on this animal, when it has a place there. */
  get mapLink(): string | null {
    return groundsLink('animal', this.data)
  }

  /** Reads the animal and its pictures in one transaction; each load lists the pictures afresh. */
  async getData(Id: string): Promise<void> {
    this.images = []
    await this.findRecord(ANIMALS, async () => {
      let found = false
      await this.read(async (tx) => {
        const [animal] = await readRows<Animal>(tx, 'Animals', 'ID', Id, ANIMAL_FIELDS)
        if (animal) {
          found = true
          this.data = animal
          this.animalName = asText(pickColumn(animal, 'Name', this.isAr))
        }
        this.images = await readRows<AnimalImage>(tx, 'AnimalImages', 'AnimalId', Id, IMAGE_FIELDS)
        this.todayEvents = await eventsAt(tx, 'AnimalId', Id, localDay(new Date()))
      })
      return found
    })
  }
}
