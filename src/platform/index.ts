/*
 * Assembles the object through which the app reaches the browser or phone it runs on. Ready-made
 * pieces are passed along as they are, while the database engine is chosen here by whether
 * Capacitor runs natively. The overlay draws through the same dialogs the object exposes, and one
 * opener serves its database requests.
 */
import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { settings } from '../app/settings'
import { DatabaseOpener } from '../store/database'
import type { EngineFactory } from '../store/engine'
import { LoadingOverlay } from '../server/feedback'
import { browserEngines } from './browserEngines'
import { documentCookies } from './cookies'
import { capacitorDevice } from './device'
import { ionicDialogs } from './dialogs'
import { openExternal } from './external'
import { fetchHttp } from './http'
import { devicePush } from './push'
import { deviceTwitter } from './twitter'
import type { Platform, PlatformName } from './types'

declare global {
  interface Window {
    /** Browser tests pretend to be a phone platform to check what differs (the back button). */
    __VELMORA_PLATFORM__?: PlatformName
  }
}

function platformName(): PlatformName {
  // Overrides the reported name only: `engines` asks Capacitor itself, so a browser posing as a
  // phone keeps the browser's database.
  const forced = window.__VELMORA_PLATFORM__
  if (forced) return forced
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

function engines(): EngineFactory {
  if (Capacitor.isNativePlatform()) {
    // Both modules are imported when a database is opened, so a browser session does not load
    // them.
    return async (name) => {
      const [{ CapacitorSQLite, SQLiteConnection }, { capacitorEngines }] = await Promise.all([
        import('@capacitor-community/sqlite'),
        import('./capacitorSqlite'),
      ])
      return capacitorEngines(new SQLiteConnection(CapacitorSQLite), false)(name)
    }
  }
  return browserEngines()
}

export function createPlatform(router: Router): Platform {
  const opener = new DatabaseOpener(engines())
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
      // The hash is set first because the reload starts from the address then in place; changing
      // the hash alone reloads nothing.
      window.location.hash = hash
      window.location.reload()
    },
    navigate(path) {
      void router.push(path)
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    push: devicePush(),
    device: capacitorDevice,
    twitter: deviceTwitter(settings),
  }
}
