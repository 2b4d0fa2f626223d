import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@fontsource/cairo/arabic-400.css'
import '@fontsource/cairo/arabic-600.css'
import '@fontsource/cairo/arabic-700.css'
import '@fontsource/cairo/latin-400.css'
import '@fontsource/cairo/latin-600.css'
import '@fontsource/cairo/latin-700.css'
import './theme.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { createPlatform, whenIdle } from './platform'
import { preloadDialogs } from '@/platform/dialogs'
import { PLATFORM } from './inject'
import { onDeviceReady } from './ready'
import { startOfflinePictures, startOfflineWorker } from './offline'
import { discardOtherScreens, hostState } from './host'
import { followCatalogueChanges } from './liveChanges'
import { eventSourceChanges } from '@/platform/changes'
import { endSignInWhenRefused } from './sessionRefused'
import { onNotificationTaps } from '@/platform/notices'
import { screenAddress } from '@/sw/messages'
import { nextTask } from '@/shared/tasks'

const router = createAppRouter()
const platform = createPlatform(router, discardOtherScreens)
endSignInWhenRefused(platform)
startOfflinePictures(document)

const app = createApp(App)
  .use(IonicVue, {
    mode: platform.name === 'android' ? 'md' : 'ios',
    innerHTMLTemplatesEnabled: false,
    // A visitor who asked for less motion gets menus, modals and alerts that appear without sliding.
    animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  })
  .use(router)
  .provide(PLATFORM, platform)
// Mounted once the first address is resolved, so the frame knows its first screen from the start; in a task of
// its own, so that evaluating the scripts and building the frame are two shorter tasks and the page is
// interactive (DOMContentLoaded) once the scripts have run (the screen host builds the first screen in the task
// after the frame's).
void router
  .isReady()
  .then(nextTask)
  .then(() => app.mount('#app'))

// Nothing waits for this: the first screen is shown independently.
void onDeviceReady()
startOfflineWorker(router)
onNotificationTaps((screen) => void router.push(screenAddress(screen)))
declare global {
  interface Window {
    /** Browser tests of the change stream turn it on in the tests' build, which has it off. */
    __VELMORA_LIVE_CHANGES__?: boolean
  }
}

// The venue's changes are followed once the first screen is up; they reach the screens that show them. Only
// the browser tests' build listens to the page's switch: any other build drops it.
const testsTurnedOn = import.meta.env.MODE === 'e2e' && window.__VELMORA_LIVE_CHANGES__ === true
if (platform.settings.LiveChanges || testsTurnedOn)
  void whenIdle().then(() =>
    followCatalogueChanges(platform, eventSourceChanges(platform.settings.ServerRoot), () =>
      hostState.screens.map((s) => s.ctrl),
    ),
  )
// Only a head start: a dialog that finds the elements missing loads them itself.
void whenIdle()
  .then(preloadDialogs)
  .catch(() => undefined)
