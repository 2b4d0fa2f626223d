import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { settings } from './settings'
import { DatabaseOpener } from '@/store/database'
import type { EngineFactory } from '@/platform/engine'
import { LoadingOverlay } from '@/platform/loading'
import { deviceActionSheet } from '@/platform/actionSheet'
import { browserEngines } from '@/platform/browserEngines'
import { holdTabLock, pageNotice } from '@/platform/tabLock'
import { isArabic, pick } from '@/screens/language'
import { startDatabaseWorker } from './databaseWorkerStart'
import { deviceCamera } from '@/platform/camera'
import { ionicActionSheetPlugin } from '@/platform/ionicActionSheet'
import { documentCookies } from '@/platform/cookies'
import { capacitorDevice } from '@/platform/device'
import { ionicDialogs } from '@/platform/dialogs'
import { openExternal } from '@/platform/external'
import { deviceFiles } from '@/platform/files'
import { deviceGeolocation } from '@/platform/geolocation'
import type { GroundsMaps } from '@/platform/groundsMap'
import { fetchHttp } from '@/platform/http'
import type { Maps, TileSource } from '@/platform/map'
import { deviceNotices } from '@/platform/notices'
import { devicePush } from '@/platform/push'
import { deviceTwitter } from '@/platform/twitter'
import type { Platform, PlatformName } from '@/platform/types'

/** The page's next idle moment; at most a second away, so a busy page still gets there. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 300)
  })
}

declare global {
  interface Window {
    /** Browser tests pretend to be a phone platform to check what differs (the back button). */
    __VELMORA_PLATFORM__?: PlatformName
  }
}

function platformName(): PlatformName {
  const forced = window.__VELMORA_PLATFORM__
  if (forced) return forced
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

function engines(): EngineFactory {
  if (Capacitor.isNativePlatform()) {
    return async (name) => {
      const [{ CapacitorSQLite, SQLiteConnection }, { capacitorEngines }] = await Promise.all([
        import('@capacitor-community/sqlite'),
        import('@/platform/capacitorSqlite'),
      ])
      return capacitorEngines(new SQLiteConnection(CapacitorSQLite), false)(name)
    }
  }
  const open = browserEngines(startDatabaseWorker)
  let held: Promise<void> | null = null
  return async (name) => {
    held ??= holdTabLock(navigator.locks, DATABASE_LOCK, sayOpenElsewhere)
    await held
    return open(name)
  }
}

const DATABASE_LOCK = 'velmora-database'

const OPEN_ELSEWHERE = {
  title: { en: 'Open in another tab', ar: 'التطبيق مفتوح في تبويب آخر' },
  message: {
    en: 'The app is already open in another tab of this browser. Close it there and this tab carries on by itself.',
    ar: 'التطبيق مفتوح في تبويب آخر من هذا المتصفح. أغلقه هناك وستكمل هذه الصفحة تلقائيا',
  },
} as const

function sayOpenElsewhere(): () => void {
  const ar = isArabic(documentCookies)
  return pageNotice(pick(OPEN_ELSEWHERE.title, ar), pick(OPEN_ELSEWHERE.message, ar), ar)
}

/**
 * The maps' code (and Leaflet behind it) comes with the first map a screen opens, not with the app's start: the
 * map screens are the only ones that use it.
 */
function lazyMaps(tiles: TileSource): { maps: Maps; groundsMaps: GroundsMaps } {
  return {
    maps: {
      async create(...args) {
        const { leafletMaps } = await import('@/platform/map')
        return leafletMaps(tiles).create(...args)
      },
    },
    groundsMaps: {
      async create(...args) {
        const { leafletGroundsMaps } = await import('@/platform/groundsMap')
        return leafletGroundsMaps(tiles).create(...args)
      },
    },
  }
}

/** `discardOtherScreens` is the screen host's, handed in from above so that this layer does not reach up. */
export function createPlatform(router: Router, discardOtherScreens: () => void): Platform {
  const opener = new DatabaseOpener(engines())
  const push = devicePush(settings.PushEnabled)
  return {
    name: platformName(),
    settings,
    dialogs: ionicDialogs,
    loading: new LoadingOverlay(ionicDialogs),
    http: fetchHttp,
    cookies: documentCookies,
    openDatabase: (name) => opener.openDatabase(name),
    openExternal,
    restart(hash) {
      window.location.hash = hash
      window.location.reload()
    },
    navigate(path) {
      void router.push(path)
    },
    discardOtherScreens,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    idle: whenIdle,
    push,
    notices: deviceNotices(platformName(), settings.ServerRoot, settings.RequestTimeoutMs, push),
    device: capacitorDevice,
    twitter: deviceTwitter(settings),
    camera: deviceCamera,
    files: deviceFiles(Capacitor.isNativePlatform(), (url) => Capacitor.convertFileSrc(url)),
    actionSheet: deviceActionSheet(Capacitor.isNativePlatform(), ionicActionSheetPlugin()),
    geolocation: deviceGeolocation(),
    ...lazyMaps({ url: settings.MapTileUrl, attribution: settings.MapTileAttribution }),
  }
}
