import { beforeEach, describe, expect, it, vi } from 'vitest'

const defineAlert = vi.hoisted(() => vi.fn())
const created = vi.hoisted(() => [] as Array<{ buttons: unknown; htmlAttributes?: { lang?: string } }>)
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

describe('every dialog is tagged and answered in its own language', () => {
  beforeEach(() => {
    created.length = 0
  })
  const texts = (buttons: unknown) =>
    (buttons as Array<string | { text: string }>).map((b) => (typeof b === 'string' ? b : b.text))

  it.each([
    ['ar', 'لا يوجد اتصال انترنت', 'ar', ['حسنا'], ['إلغاء', 'موافق']],
    // Written by the venue only in English: answered in English on the Arabic page too.
    ['ar', 'Data Deleted', 'en', ['OK'], ['Cancel', 'OK']],
    ['en', 'No Internet Connection', 'en', ['OK'], ['Cancel', 'OK']],
    // No words to tell by (a figure): the page's language.
    ['ar', '15:00', 'ar', ['حسنا'], ['إلغاء', 'موافق']],
  ])(
    'on a page in %s, %j is in %s: an alert and a message closed by %j, a question answered by %j',
    async (lang, text, own, ok, question) => {
      vi.stubGlobal('document', { documentElement: { lang } })
      await ionicDialogs.alert('', text)
      await ionicDialogs.message(text)
      expect(await ionicDialogs.confirm('', text)).toBe(false)
      expect(created.map((options) => texts(options.buttons))).toEqual([ok, ok, question])
      // Tagged by the same language, for a screen reader to read it in.
      expect(created.map((options) => options.htmlAttributes?.lang)).toEqual([own, own, own])
      vi.unstubAllGlobals()
    },
  )
})
