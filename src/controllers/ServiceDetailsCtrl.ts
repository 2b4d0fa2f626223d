import { pick } from '@/screens/language'
import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { NAMED_RECORD, SERVICES, TITLED_RECORD } from '@/store/catalogues'
import { eventsAt, type Scheduled } from '@/store/programme'
import { localDay } from '@/shared/programme'
import { readRows, type RecordOf } from '@/store/details'
import { groundsLink } from './kit/links'
import { RecordDetails, type FindTexts } from './kit/RecordDetails'
import { servicePrice } from './kit/prices'
import { asText } from '@/shared/text'

const SERVICE_FIELDS = [...NAMED_RECORD, 'Map', 'Latitude', 'Longitude'] as const
const ITEM_FIELDS = [...TITLED_RECORD, 'Price', 'CreatedAt', 'ModifiedAt'] as const

export type Service = RecordOf<typeof SERVICE_FIELDS>

export type MenuItem = RecordOf<typeof ITEM_FIELDS>

/** How long the menu's items wait before they appear, all together. */
export const ITEMS_DELAY_MS = 200

const FIND_TEXTS: FindTexts = {
  name: { en: 'Service', ar: 'الخدمة' },
  fetching: { en: 'Bringing this service from the venue…', ar: 'جارٍ جلب هذه الخدمة من الحديقة…' },
  notHeld: {
    en: "This service is not on the device yet: it comes with the venue's first update, once the app is connected.",
    ar: 'هذه الخدمة غير موجودة على الجهاز بعد: تصل مع أول تحديث عند الاتصال بالانترنت',
  },
  gone: { en: 'The venue has no such service.', ar: 'لا توجد هذه الخدمة في الحديقة.' },
}

/**
 * One service and the items of its first menu (in stored order; the other menus are not read), from the local
 * database on every entry, without the overlay.
 */
export default class ServiceDetailsCtrl extends RecordDetails {
  data: Service | null = null
  /** Its events on the programme today. */
  todayEvents: Scheduled[] = []
  menuItems: MenuItem[] = []
  /** Tells the current read from an older one whose items are still waiting. */
  private reading = 0

  /** Where finding the service stands, when it is not held: being brought, offline, or not at the venue. */
  get emptyNote(): string {
    return this.findNote(FIND_TEXTS)
  }

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.servicedetails', overlay: false, pictures: 'thumbOrUndefined' })
  }

  /** The grounds map on this service, when it has a place there. */
  get mapLink(): string | null {
    return groundsLink('service', this.data)
  }

  override get title(): string {
    return asText(this.data?.Name) || pick(FIND_TEXTS.name, this.isAr)
  }

  async getData(id: string): Promise<void> {
    const reading = ++this.reading
    this.data = null
    this.menuItems = []
    let items: MenuItem[] = []
    await this.findRecord(SERVICES, async () => {
      await this.read(async (tx) => {
        const [service] = await readRows<Service>(tx, 'Services', 'ID', id, SERVICE_FIELDS)
        if (!service) return
        this.data = service
        this.todayEvents = await eventsAt(tx, 'ServiceId', id, localDay(new Date()))
        const [menu] = await readRows<{ ID: unknown }>(tx, 'Menus', 'ServiceId', id, ['ID'])
        if (!menu) return
        items = await readRows<MenuItem>(tx, 'MenuItems', 'MenuId', String(menu.ID), ITEM_FIELDS)
      })
      return this.data !== null
    })
    if (items.length === 0 || reading !== this.reading) return
    await this.platform.delay(ITEMS_DELAY_MS)
    if (reading === this.reading) this.menuItems = [...this.menuItems, ...items]
  }

  priceText(price: unknown): string {
    return servicePrice(price, this.isAr)
  }
}
