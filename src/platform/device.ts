export type PlatformName = 'android' | 'ios' | 'web'

/** What the device says about itself. */
export interface Device {
  /** The operating system the app runs on; 'web' for a browser. */
  platform(): Promise<PlatformName>
}

export const capacitorDevice: Device = {
  async platform() {
    const { Device } = await import('@capacitor/device')
    const { platform } = await Device.getInfo()
    return platform === 'android' || platform === 'ios' ? platform : 'web'
  },
}
