import { expect, it, vi } from 'vitest'
import type { Platform } from '@/platform/types'

const loadScreen = vi.hoisted(() => vi.fn())
vi.mock('./screens', () => ({ loadScreen }))

import { createScreenHost, hostState } from './host'

it('a screen whose code did not arrive is loaded again on its next visit, not kept empty', async () => {
  class AboutCtrl {
    title = 'About'
  }
  loadScreen
    .mockRejectedValueOnce(new Error('chunk did not arrive'))
    .mockResolvedValue({ layout: {}, Controller: AboutCtrl })
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const host = createScreenHost({} as Platform, () => null)

  await expect(host.show('app.about', '')).resolves.toBeUndefined()
  expect(errors).toHaveBeenCalledWith('screen failed to load', expect.any(Error))
  await host.show('app.home', '')
  await host.show('app.about', '')

  expect(hostState.current?.ctrl?.title).toBe('About')
  expect(hostState.current?.layout).not.toBeNull()
  expect(loadScreen).toHaveBeenCalledTimes(3)
})
