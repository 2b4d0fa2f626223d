import { expect, it, vi } from 'vitest'

const defineAlert = vi.hoisted(() => vi.fn())
vi.mock('@ionic/core/components', () => ({ alertController: {}, loadingController: {} }))
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: defineAlert }))
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }))

import { preloadDialogs } from './dialogs'

it('a failed load of the dialog elements is tried again by the next dialog, a good one is kept', async () => {
  defineAlert.mockImplementationOnce(() => {
    throw new Error('chunk did not arrive')
  })
  await expect(preloadDialogs()).rejects.toThrow('chunk did not arrive')
  await expect(preloadDialogs()).resolves.toBeUndefined()
  await preloadDialogs()
  expect(defineAlert).toHaveBeenCalledTimes(2)
})
