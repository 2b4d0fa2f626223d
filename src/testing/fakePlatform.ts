/**
 * The platform as tests build it: real sql.js databases in memory, real or scripted HTTP, recorded dialogs and
 * overlay, a cookie jar, scripted camera and files. Never imported by production code (lint refuses it).
 */
import initSqlJs from 'sql.js'
import { readSettings, type Settings } from '@/app/settings'
import { DatabaseOpener, type Database } from '@/store/database'
import { LoadingOverlay } from '@/platform/loading'
import { sqlJsEngines } from '@/platform/sqljs'
import type {
  Cookies,
  Dialogs,
  FormPart,
  Http,
  HttpReply,
  LoadingHandle,
  Platform,
  PlatformName,
  SpinnerKind,
} from '@/platform/types'
import { fetchHttp } from '@/platform/http'
import { recordingFiles, scriptedActionSheet, scriptedCamera } from './fakePictureSources'

/** A cookie jar with the browser's rules for `document.cookie`: a past expiry removes, the rest replaces. */
export class MemoryCookies implements Cookies {
  private readonly jar = new Map<string, string>()

  constructor(initial = '') {
    if (initial) for (const part of initial.split(';')) this.write(part.trim())
  }

  read(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ')
  }

  write(cookie: string): void {
    const [pair, ...attributes] = cookie.split(';')
    const eq = pair.indexOf('=')
    const name = (eq < 0 ? '' : pair.slice(0, eq)).trim()
    const value = (eq < 0 ? pair : pair.slice(eq + 1)).trim()
    const expires = attributes.map((a) => a.trim()).find((a) => /^expires=/i.test(a))
    if (expires && Date.parse(expires.slice(8)) <= Date.now()) this.jar.delete(name)
    else this.jar.set(name, value)
  }
}

export interface Recorded {
  alerts: Array<{ title: string; message: string }>
  messages: string[]
  confirms: Array<{ title: string; message: string }>
  /** Every overlay transition, in order: 'show:ring', 'hide'. */
  loading: string[]
  navigations: string[]
  restarts: string[]
  opened: string[]
  /** How often the other kept screens were discarded. */
  discards: number
}

/**
 * Dialogs that close themselves and record what the visitor would have seen; a confirm dialog is answered
 * with `confirmAnswer` (OK unless said otherwise).
 */
export function recordingDialogs(recorded: Recorded, confirmAnswer = true): Dialogs {
  return {
    async confirm(title, message) {
      recorded.confirms.push({ title, message })
      return confirmAnswer
    },
    async alert(title, message) {
      recorded.alerts.push({ title, message })
    },
    async message(text) {
      recorded.messages.push(text)
    },
    async presentLoading(spinner: SpinnerKind): Promise<LoadingHandle> {
      recorded.loading.push(`show:${spinner}`)
      return {
        async dismiss() {
          recorded.loading.push('hide')
        },
      }
    },
  }
}

export type TestPlatform = Platform & { recorded: Recorded; loading: LoadingOverlay }

export interface TestPlatformOptions {
  name?: PlatformName
  /** Where the server is; a test server from backend/testing/testServer.ts, or any address for a fake `http`. */
  serverRoot?: string
  http?: Http
  cookies?: string | Cookies
  /** Share one in-memory database between several platforms (e.g. a screen re-created after a reload). */
  databases?: DatabaseOpener
  settings?: Partial<Settings>
  /** How the visitor answers confirm dialogs: OK (true) unless said otherwise. */
  confirmAnswer?: boolean
  /** Phone-only services; left out, the platform has none, as in a browser. */
  push?: Platform['push']
  notices?: Platform['notices']
  device?: Platform['device']
  twitter?: Platform['twitter']
  camera?: Platform['camera']
  files?: Platform['files']
  actionSheet?: Platform['actionSheet']
  geolocation?: Platform['geolocation']
  maps?: Platform['maps']
  groundsMaps?: Platform['groundsMaps']
}

export function memoryDatabases(): DatabaseOpener {
  return new DatabaseOpener(sqlJsEngines(() => initSqlJs()))
}

/**
 * A platform for controller tests in Node: the real SQLite engine in memory, real HTTP (or a given fake),
 * and dialogs that record instead of drawing.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const recorded: Recorded = {
    alerts: [],
    messages: [],
    confirms: [],
    loading: [],
    navigations: [],
    restarts: [],
    opened: [],
    discards: 0,
  }
  const dialogs = recordingDialogs(recorded, options.confirmAnswer)
  const databases = options.databases ?? memoryDatabases()
  const settings = { ...readSettings({}, options.serverRoot ?? 'http://127.0.0.1:9'), ...options.settings }
  const cookies =
    typeof options.cookies === 'object' ? options.cookies : new MemoryCookies(options.cookies ?? '')
  return {
    name: options.name ?? 'web',
    settings,
    dialogs,
    loading: new LoadingOverlay(dialogs),
    http: options.http ?? fetchHttp,
    cookies,
    recorded,
    openDatabase: (name: string): Database => databases.openDatabase(name),
    async openExternal(url) {
      recorded.opened.push(url)
    },
    restart(hash) {
      recorded.restarts.push(hash)
    },
    navigate(path) {
      recorded.navigations.push(path)
    },
    discardOtherScreens() {
      recorded.discards++
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    push: options.push,
    notices: options.notices,
    device: options.device,
    twitter: options.twitter,
    // Left out, the picker and the sheet are cancelled: a test of a picture says what the visitor picks.
    camera: options.camera ?? scriptedCamera(),
    files: options.files ?? recordingFiles(),
    actionSheet: options.actionSheet ?? scriptedActionSheet(),
    geolocation: options.geolocation,
    maps: options.maps,
    groundsMaps: options.groundsMaps,
  }
}

/** A form POST as the fake saw it. */
export interface SentForm {
  url: string
  parts: readonly FormPart[]
}

/** An `Http` answering from a function, for replies a real server would not give. */
export function fakeHttp(
  answer: (url: string, parts?: readonly FormPart[]) => HttpReply | Promise<HttpReply>,
): Http & {
  urls: string[]
  headers: Array<Readonly<Record<string, string>> | undefined>
  posts: SentForm[]
} {
  const urls: string[] = []
  const headers: Array<Readonly<Record<string, string>> | undefined> = []
  const posts: SentForm[] = []
  return {
    urls,
    headers,
    posts,
    async get(url, _timeoutMs, sent) {
      urls.push(url)
      headers.push(sent)
      return answer(url)
    },
    async post(url, parts) {
      posts.push({ url, parts })
      return answer(url, parts)
    },
  }
}
