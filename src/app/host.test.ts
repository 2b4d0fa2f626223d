import { expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/testing/fakePlatform'

const loadScreen = vi.hoisted(() => vi.fn())
vi.mock('./screenFiles', () => ({ loadScreen }))

import { createScreenHost, hostState } from './host'

class AboutCtrl {
  title = 'About'
}

it('a screen whose code does not arrive says there is no connection and is asked for again once that is closed', async () => {
  loadScreen
    .mockReset()
    .mockRejectedValueOnce(new Error('chunk did not arrive'))
    .mockRejectedValueOnce(new Error('chunk did not arrive'))
    .mockResolvedValue({ layout: {}, Controller: AboutCtrl })
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const platform = createTestPlatform({ cookies: 'zooWeb=ar' })
  const host = createScreenHost(platform, () => null)

  await host.show('app.about', '')
  expect(errors).toHaveBeenCalledWith('screen failed to load', expect.any(Error))
  expect(platform.recorded.alerts).toEqual([
    { title: 'الاتصال بالانترنت', message: 'لا يوجد اتصال انترنت' },
    { title: 'الاتصال بالانترنت', message: 'لا يوجد اتصال انترنت' },
  ])
  expect(hostState.current?.ctrl?.title).toBe('About')
  expect(loadScreen).toHaveBeenCalledTimes(3)
})

it('a screen left while its code was awaited is not kept half made; its next visit loads it again', async () => {
  let fail!: (error: Error) => void
  loadScreen
    .mockReset()
    .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    .mockResolvedValue({ layout: {}, Controller: AboutCtrl })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  hostState.screens = []
  const platform = createTestPlatform({ cookies: 'zooWeb=en' })
  const host = createScreenHost(platform, () => null)

  const first = host.show('app.about', '')
  await host.show('app.home', '')
  fail(new Error('chunk did not arrive'))
  await first
  expect(platform.recorded.alerts).toEqual([])
  expect(hostState.screens.map((s) => s.key)).not.toContain('app.about|')
  await host.show('app.about', '')
  expect(hostState.current?.ctrl?.title).toBe('About')
})

it('the screen the app moves away from is told, so what it had open over the frame closes; re-showing it is not', async () => {
  const left: string[] = []
  class Kept {
    title = 'Kept'
    left() {
      left.push('kept')
    }
  }
  loadScreen.mockReset().mockImplementation(async (route: { state: string }) => ({
    layout: {},
    Controller: route.state === 'app.programme' ? Kept : AboutCtrl,
  }))
  hostState.screens = []
  const host = createScreenHost(createTestPlatform({ cookies: 'zooWeb=en' }), () => null)
  await host.show('app.programme', '')
  await host.show('app.programme', '')
  expect(left).toEqual([])
  await host.show('app.home', '')
  expect(left).toEqual(['kept'])
})
