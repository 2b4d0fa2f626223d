import type { Component } from 'vue'
import type { Platform } from '../platform/types'
import { isArabic, pick } from './language'
import type { ScreenRoute } from './routes'
import type { ControllerClass, ScreenController } from './screen'

type Loader<T> = () => Promise<{ default: T }>

// Each layout and controller is its own chunk, loaded when its screen is first shown.
const layouts = import.meta.glob<{ default: Component }>(['../templates/*.vue', '!../templates/menu.vue'])
const controllers = import.meta.glob<{ default: ControllerClass }>([
  '../controllers/*.ts',
  '!../controllers/*.test.ts',
  '!../controllers/AppCtrl.ts',
])

/** A screen not built yet: it shows only its title, in the current language. */
function pendingController(route: ScreenRoute): ControllerClass {
  const title = route.title ?? { en: '', ar: '' }
  return class PendingCtrl implements ScreenController {
    title = ''
    isAr = true
    constructor(private readonly platform: Platform) {}
    entered(): void {
      this.isAr = isArabic(this.platform.cookies)
      this.title = pick(title, this.isAr)
    }
  }
}

export interface LoadedScreen {
  layout: Component
  Controller: ControllerClass
}

export async function loadScreen(route: ScreenRoute): Promise<LoadedScreen> {
  const layoutLoader = layouts[`../templates/${route.layout}.vue`] as Loader<Component> | undefined
  const controllerLoader = controllers[`../controllers/${route.controller}.ts`] as
    Loader<ControllerClass> | undefined
  const [layout, Controller] = await Promise.all([
    (layoutLoader ?? (() => import('../templates/pending.vue')))().then((m) => m.default),
    controllerLoader ? controllerLoader().then((m) => m.default) : Promise.resolve(pendingController(route)),
  ])
  return { layout, Controller }
}
