import { isArabic } from '../app/language'
import type { ScreenController, ShellController } from '../app/screen'
import type { Platform } from '../platform/types'

/** The frame around every screen: title bar, side menu and the floating social button. */
export default class AppCtrl implements ShellController {
  isAr = true
  title = ''

  constructor(private readonly platform: Platform) {}

  entered(screen: ScreenController): void {
    this.isAr = isArabic(this.platform.cookies)
    this.title = screen.title
  }
}
