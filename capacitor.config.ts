// Read by the Capacitor CLI (tools/cap.sh) when it creates or syncs the native projects in android/ and ios/.

import type { CapacitorConfig } from '@capacitor/cli'
// The type alone: the config is read in Node by the CLI, where the plugin's own code has no business running.
import type { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'com.velmora.zoo',
  appName: 'Velmora Zoo',
  webDir: 'dist',
  // The bridge would otherwise print every plugin call with its arguments in debug builds, and database
  // calls carry the signed-in visitor's session token as a bound value.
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
      resize: 'native' as KeyboardResize.Native,
      // Android 15 draws the app edge to edge, where the web view is not resized for the keyboard unless
      // the plugin does it, and form fields at the bottom of a screen would end up under the keyboard.
      resizeOnFullScreen: true,
    },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
