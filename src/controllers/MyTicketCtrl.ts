import QRCode from 'qrcode'
import { isArabic } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import { googleSaveUrl, passUrl, walletsOffered, type IssuedTicket, type TicketOrder } from '@/api/tickets'
import type { Platform } from '@/platform/types'
import { labels, pick, pickColumn } from '@/shared/bilingual'
import { asText } from '@/shared/text'
import { parseDecimalId } from '@/shared/ids'
import { showNoConnection } from './kit/feedback'
import { KeptOrders, TICKETS_OFFLINE } from './kit/orders'
import { getUser, type SignedInScreen } from './kit/signIn'

const TEXTS = {
  entry: { en: 'Entry', ar: 'الدخول' },
  of: { en: 'Ticket {n} of {of}', ar: 'التذكرة {n} من {of}' },
  used: { en: 'Already used', ar: 'مستخدمة' },
  missing: { en: 'This ticket is not on this device.', ar: 'هذه التذكرة غير موجودة على هذا الجهاز.' },
  qr: { en: 'Ticket code', ar: 'رمز التذكرة' },
  apple: { en: 'Add to Apple Wallet', ar: 'أضف إلى Apple Wallet' },
  google: { en: 'Add to Google Wallet', ar: 'أضف إلى Google Wallet' },
  offline: TICKETS_OFFLINE,
}

/**
 * One ticket with its code as a large QR code, read from what the device keeps: it opens with no connection,
 * which is how it is shown at a gate.
 */
export default class MyTicketCtrl implements ScreenController, SignedInScreen {
  title = ''
  isAr = true
  labels = labels(TEXTS, true)
  isLogged = false
  userId: unknown = undefined
  sessionKeys?: SignedInScreen['sessionKeys']
  order: TicketOrder | null = null
  ticket: IssuedTicket | null = null
  /** The QR code as an SVG document. */
  qr = ''
  /** The wallets the venue issues passes for (none offline: adding one needs the service). */
  wallets = { apple: false, google: false }
  private readonly id: number | null
  private readonly kept: KeptOrders

  constructor(
    private readonly platform: Platform,
    params: ScreenParams,
  ) {
    this.id = parseDecimalId(params.ID)
    this.kept = new KeptOrders(platform, this)
  }

  /** The service could not be reached: the ticket is as last kept (whether it was used since is not known). */
  get offline(): boolean {
    return this.kept.offline
  }

  async entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.myticket'), this.isAr)
    this.labels = labels(TEXTS, this.isAr)
    await getUser(this.platform, this)
    this.order = null
    this.ticket = null
    this.qr = ''
    this.wallets = { apple: false, google: false }
    if (!this.isLogged) return
    // What is kept shows at once, with no signal; the service's answer (a ticket used since) follows.
    await this.show(await this.kept.read())
    const fresh = await this.kept.refresh().catch(() => null)
    if (fresh) await this.show(fresh)
    // Narrowed by the resets above, which the awaits since do not undo for the type checker.
    const shown = this.ticket as IssuedTicket | null
    if (shown?.Code && !this.offline)
      this.wallets = await walletsOffered(this.platform).catch(() => this.wallets)
  }

  private async show(orders: readonly TicketOrder[]): Promise<void> {
    this.order = orders.find((o) => o.tickets.some((t) => t.id === this.id)) ?? null
    this.ticket = this.order?.tickets.find((t) => t.id === this.id) ?? null
    const code = this.ticket?.Code
    this.qr = code ? await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }) : ''
  }

  private get keys() {
    return [['userId', this.userId] as const, ...(this.sessionKeys?.() ?? [])]
  }

  /** The Apple Wallet pass's address (the browser downloads it, a phone's wallet opens it). */
  get passHref(): string {
    return this.ticket && this.wallets.apple ? passUrl(this.platform, this.ticket.id, this.keys) : ''
  }

  async addToGoogle(): Promise<void> {
    if (!this.ticket) return
    try {
      await this.platform.openExternal(await googleSaveUrl(this.platform, this.ticket.id, this.keys))
    } catch {
      showNoConnection(this.platform.dialogs, this.isAr)
    }
  }

  get name(): string {
    return this.ticket ? asText(pickColumn(this.ticket, 'Name', this.isAr)) : ''
  }

  get position(): string {
    if (!this.ticket) return ''
    return this.labels.of.replace('{n}', String(this.ticket.position)).replace('{of}', String(this.ticket.of))
  }

  get qrSource(): string {
    return this.qr ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(this.qr)}` : ''
  }
}
