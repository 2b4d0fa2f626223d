// Read by the Capacitor CLI (tools/cap.sh) when it creates or syncs the native projects in android/ and ios/.
//
// The CLI lives outside the project's node_modules (it needs Node 24), so its `CapacitorConfig` type is not
// importable here; this is the part of it the app sets, with the same names and meanings.

type KeyboardResize = 'body' | 'ionic' | 'native' | 'none'

interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  loggingBehavior?: 'none' | 'debug' | 'production'
  server?: { androidScheme?: 'http' | 'https'; iosScheme?: string; hostname?: string }
  plugins?: {
    CapacitorCookies?: { enabled?: boolean }
    CapacitorSQLite?: {
      iosDatabaseLocation?: string
      iosIsEncryption?: boolean
      androidIsEncryption?: boolean
    }
    SplashScreen?: { launchShowDuration?: number; launchAutoHide?: boolean }
    Keyboard?: { resize?: KeyboardResize; resizeOnFullScreen?: boolean }
    PushNotifications?: { presentationOptions: ('badge' | 'sound' | 'alert' | 'banner' | 'list')[] }
  }
}

const config: CapacitorConfig = {
  appId: 'com.velmora.zoo',
  appName: 'Velmora Zoo',
  webDir: 'dist',
  // The bridge would otherwise print every plugin call with its arguments in debug builds, and database
  // calls carry the signed-in visitor's password as a bound value.
  loggingBehavior: 'none',
  server: {
    // A secure origin on Android as on iOS, so APIs limited to secure contexts (Web Crypto among them) are
    // there on both phones.
    androidScheme: 'https',
  },
  plugins: {
    // The language choice is a cookie. WKWebView keeps no cookies for the app's own capacitor:// origin, so
    // document.cookie goes to the native cookie store instead (synchronously, on both phones).
    CapacitorCookies: { enabled: true },
    CapacitorSQLite: {
      // The private Library folder: not shown in the Files app and not shared through iTunes file sharing,
      // unlike Documents. Android keeps the plugin's default, the app's private databases folder.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    // No splash plugin ships with the app; should one be added, it must not hold the first screen back.
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true },
    Keyboard: {
      resize: 'native',
      // Android 15 draws the app edge to edge, where the web view is not resized for the keyboard unless
      // the plugin does it, and form fields at the bottom of a screen would end up under the keyboard.
      resizeOnFullScreen: true,
    },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
