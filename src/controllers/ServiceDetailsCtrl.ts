import type { ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { readRows } from '../store/details'
import { RecordDetails } from './kit/RecordDetails'
import { servicePrice } from './kit/prices'

export interface Service {
  ID: unknown
  Name: unknown
  NameAr: unknown
  Description: unknown
  DescriptionAr: unknown
  Details: unknown
  DetailsAr: unknown
  MainImage: unknown
  Map: unknown
}

export interface MenuItem {
  ID: unknown
  Title: unknown
  TitleAr: unknown
  Description: unknown
  DescriptionAr: unknown
  Details: unknown
  DetailsAr: unknown
  MainImage: unknown
  Price: unknown
  CreatedAt: unknown
  ModifiedAt: unknown
}

const SERVICE_FIELDS = [
  'ID',
  'Name',
  'NameAr',
  'Description',
  'DescriptionAr',
  'Details',
  'DetailsAr',
  'MainImage',
  'Map',
] as const
const ITEM_FIELDS = [
  'ID',
  'Title',
  'TitleAr',
  'Description',
  'DescriptionAr',
  'Details',
  'DetailsAr',
  'MainImage',
  'Price',
  'CreatedAt',
  'ModifiedAt',
] as const

/** How long the menu's items wait before they appear, all together. */
export const ITEMS_DELAY_MS = 200

/**
 * One service and the items of its first menu (in stored order; the other menus are not read), from the local
 * database on every entry, without the overlay.
 */
export default class ServiceDetailsCtrl extends RecordDetails {
  data: Service | null = null
  menuItems: MenuItem[] = []
  /** Tells the current read from an older one whose items are still waiting. */
  private reading = 0

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.servicedetails', overlay: false, pictures: 'thumbOrUndefined' })
  }

  /** The service's `Name`, in both languages. */
  override get title(): string {
    return this.data?.Name == null ? '' : String(this.data.Name)
  }

  async getData(id: string): Promise<void> {
    const reading = ++this.reading
    this.data = null
    this.menuItems = []
    let items: MenuItem[] = []
    await this.read(async (tx) => {
      const [service] = await readRows<Service>(tx, 'Services', 'ID', id, SERVICE_FIELDS)
      if (!service) return
      this.data = service
      const [menu] = await readRows<{ ID: unknown }>(tx, 'Menus', 'ServiceId', id, ['ID'])
      if (!menu) return
      items = await readRows<MenuItem>(tx, 'MenuItems', 'MenuId', String(menu.ID), ITEM_FIELDS)
    })
    if (items.length === 0) return
    await this.platform.delay(ITEMS_DELAY_MS)
    if (reading === this.reading) this.menuItems = [...this.menuItems, ...items]
  }

  priceText(price: unknown): string {
    return servicePrice(price, this.isAr)
  }
}
