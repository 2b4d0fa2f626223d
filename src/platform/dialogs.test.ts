import { beforeEach, describe, expect, it, vi } from 'vitest'

const defineAlert = vi.hoisted(() => vi.fn())
const created = vi.hoisted(() => [] as Array<{ buttons: unknown }>)
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: (options: { buttons: unknown }) => {
      created.push(options)
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ role: 'cancel' }),
      }
    },
  },
  loadingController: {},
}))
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: defineAlert }))
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }))
vi.mock('./announcer', async (actual) => ({ ...(await actual<object>()), announce: () => undefined }))

import { ionicDialogs, preloadDialogs } from './dialogs'

it('a failed load of the dialog elements is tried again by the next dialog, a good one is kept', async () => {
  defineAlert.mockImplementationOnce(() => {
    throw new Error('chunk did not arrive')
  })
  await expect(preloadDialogs()).rejects.toThrow('chunk did not arrive')
  await expect(preloadDialogs()).resolves.toBeUndefined()
  await preloadDialogs()
  expect(defineAlert).toHaveBeenCalledTimes(2)
})

describe("every dialog's buttons are in the page's language", () => {
  beforeEach(() => {
    created.length = 0
  })
  const texts = (buttons: unknown) =>
    (buttons as Array<string | { text: string }>).map((b) => (typeof b === 'string' ? b : b.text))

  it.each([
    ['ar', ['حسنا'], ['إلغاء', 'موافق']],
    ['en', ['OK'], ['Cancel', 'OK']],
  ])('%s: an alert and a message are closed by %j, a question answered by %j', async (lang, ok, question) => {
    vi.stubGlobal('document', { documentElement: { lang } })
    await ionicDialogs.alert('Title', 'Text')
    await ionicDialogs.message('Text')
    expect(await ionicDialogs.confirm('Title', 'Sure?')).toBe(false)
    expect(created.map((options) => texts(options.buttons))).toEqual([ok, ok, question])
    vi.unstubAllGlobals()
  })
})
