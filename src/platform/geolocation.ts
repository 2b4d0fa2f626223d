import { methodsOf } from './plugins'
import { Capacitor } from '@capacitor/core'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface PositionRequest {
  /** How long to wait for a position before giving up. */
  timeoutMs: number
  enableHighAccuracy: boolean
}

/** A position as a watch reports it, with its accuracy (the radius, in metres). */
export interface Fix extends LatLng {
  accuracy: number
}

/** Ends a watch. */
export type StopWatching = () => void

/** The device's position service. */
export interface Geolocation {
  /** Whether the visitor has already allowed their position (asking nothing); false when it cannot be told. */
  allowed?(): Promise<boolean>
  /** One position, asking for the permission first where the phone needs that; rejects on any failure. */
  currentPosition(request: PositionRequest): Promise<LatLng>
  /**
   * Every new position until stopped (the permission asked first, as for one position); `failed` hears of a
   * refusal or a lost fix, and the watch goes on where the service does.
   */
  watchPosition?(
    request: { enableHighAccuracy: boolean },
    moved: (fix: Fix) => void,
    failed: (message: string) => void,
  ): StopWatching
}

/** The part of @capacitor/geolocation used here, so the steps can run against a stand-in in Node. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: string; coarseLocation: string }>
  requestPermissions(options?: {
    permissions: Array<'location' | 'coarseLocation'>
  }): Promise<{ location: string; coarseLocation: string }>
  getCurrentPosition(options: {
    timeout: number
    enableHighAccuracy: boolean
    maximumAge: number
  }): Promise<{ coords: { latitude: number; longitude: number } }>
  watchPosition(
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number },
    callback: (
      position: { coords: { latitude: number; longitude: number; accuracy: number } } | null,
      err?: unknown,
    ) => void,
  ): Promise<string>
  clearWatch(options: { id: string }): Promise<void>
}

export class GeolocationFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'GeolocationFailed'
  }
}

/** A low-accuracy fix needs only the approximate-location permission. */
function granted(status: { location: string; coarseLocation: string }, highAccuracy: boolean): boolean {
  return highAccuracy ? status.location === 'granted' : status.coarseLocation === 'granted'
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'message' in error) return String(error.message)
  return String(error)
}

/**
 * `askPermission` is for phones, where the plugin's permission calls exist; a browser asks by itself when the
 * position is first requested (and its plugin form cannot request).
 */
export function geolocationFrom(
  loadPlugin: () => Promise<GeolocationPlugin>,
  opts: { askPermission: boolean },
): Geolocation {
  const permitted = async (enableHighAccuracy: boolean) => {
    const plugin = await loadPlugin()
    if (opts.askPermission) {
      let status = await plugin.checkPermissions()
      if (!granted(status, enableHighAccuracy)) {
        const permissions: Array<'location' | 'coarseLocation'> = enableHighAccuracy
          ? ['location']
          : ['coarseLocation']
        status = await plugin.requestPermissions({ permissions })
      }
      if (!granted(status, enableHighAccuracy)) throw new GeolocationFailed('Location permission denied')
    }
    return plugin
  }
  return {
    async allowed() {
      try {
        return granted(await (await loadPlugin()).checkPermissions(), true)
      } catch {
        // A browser without the Permissions API: not known, so not taken as allowed.
        return false
      }
    },
    watchPosition({ enableHighAccuracy }, moved, failed) {
      let stopped = false
      let id: string | null = null
      void (async () => {
        try {
          const plugin = await permitted(enableHighAccuracy)
          if (stopped) return
          id = await plugin.watchPosition(
            { enableHighAccuracy, maximumAge: 0, timeout: 30000 },
            (position, err) => {
              if (stopped) return
              if (position) {
                const { latitude, longitude, accuracy } = position.coords
                moved({ latitude, longitude, accuracy })
              } else failed(errorText(err))
            },
          )
          if (stopped) void plugin.clearWatch({ id }).catch(() => undefined)
        } catch (error) {
          if (!stopped) failed(errorText(error))
        }
      })()
      return () => {
        stopped = true
        if (id !== null)
          void loadPlugin()
            .then((plugin) => plugin.clearWatch({ id: id! }))
            .catch(() => undefined)
      }
    },
    async currentPosition({ timeoutMs, enableHighAccuracy }) {
      let timer: ReturnType<typeof setTimeout> | undefined
      // Our own limit as well as the plugin's: a permission prompt left open or a phone plugin that never
      // answers must not leave the screen waiting past the time-out.
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new GeolocationFailed('No position in time')), timeoutMs)
      })
      const ask = async (): Promise<LatLng> => {
        const plugin = await permitted(enableHighAccuracy)
        const { coords } = await plugin.getCurrentPosition({
          timeout: timeoutMs,
          enableHighAccuracy,
          maximumAge: 0,
        })
        return { latitude: coords.latitude, longitude: coords.longitude }
      }
      try {
        return await Promise.race([
          ask().catch((error: unknown) => {
            throw error instanceof GeolocationFailed ? error : new GeolocationFailed(errorText(error))
          }),
          late,
        ])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** The plugin on phones, its web form (the browser's geolocation) elsewhere. */
export function deviceGeolocation(): Geolocation {
  return geolocationFrom(
    async () => {
      const { Geolocation: plugin } = await import('@capacitor/geolocation')
      return methodsOf(plugin, [
        'checkPermissions',
        'requestPermissions',
        'getCurrentPosition',
        'watchPosition',
        'clearWatch',
      ])
    },
    { askPermission: Capacitor.isNativePlatform() },
  )
}
