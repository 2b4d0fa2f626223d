import type { Component } from 'vue'
import type { ScreenRoute } from '@/screens/routes'
import type { ControllerClass } from '@/screens/screen'

type Loader<T> = () => Promise<{ default: T }>

// Each layout and controller is its own chunk, loaded when its screen is first shown; the home screen, where
// nearly every start lands, comes with the frame, so the first screen waits for no request of its own.
const layouts = {
  ...import.meta.glob<{ default: Component }>([
    '../templates/*.vue',
    '!../templates/menu.vue',
    '!../templates/frame.vue',
    '!../templates/home.vue',
  ]),
  ...import.meta.glob<{ default: Component }>('../templates/home.vue', { eager: true }),
}
const controllers = {
  ...import.meta.glob<{ default: ControllerClass }>([
    '../controllers/*.ts',
    '!../controllers/*.test.ts',
    '!../controllers/AppCtrl.ts',
    '!../controllers/HomeCtrl.ts',
  ]),
  ...import.meta.glob<{ default: ControllerClass }>('../controllers/HomeCtrl.ts', { eager: true }),
}

type Loaded<T> = Loader<T> | { default: T }
const load = <T>(entry: Loaded<T>): Promise<T> =>
  typeof entry === 'function' ? entry().then((m) => m.default) : Promise.resolve(entry.default)

export interface LoadedScreen {
  layout: Component
  Controller: ControllerClass
}

export async function loadScreen(route: ScreenRoute): Promise<LoadedScreen> {
  const layoutEntry = layouts[`../templates/${route.layout}.vue`] as Loaded<Component> | undefined
  const controllerEntry = controllers[`../controllers/${route.controller}.ts`] as
    Loaded<ControllerClass> | undefined
  if (!layoutEntry || !controllerEntry)
    throw new Error(`the screen ${route.state} has no layout or controller`)
  const [layout, Controller] = await Promise.all([load(layoutEntry), load(controllerEntry)])
  return { layout, Controller }
}
