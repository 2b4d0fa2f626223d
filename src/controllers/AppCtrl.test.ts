import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { MemoryCookies, createTestPlatform } from '@/testing/fakePlatform'
import AppCtrl, { MENU_ITEMS } from './AppCtrl'

describe('AppCtrl', () => {
  it('sets its labels from the language on every screen entry', () => {
    const cookies = new MemoryCookies()
    const platform = createTestPlatform({ cookies })
    const ctrl = new AppCtrl(platform)
    ctrl.entered({ title: 'الرئيسية' })
    expect([ctrl.isAr, ctrl.labels.langName, ctrl.labels.ServiceCategory, ctrl.labels.Login]).toEqual([
      true,
      'العربية',
      'الخدمات',
      'تسجيل الدخول',
    ])

    cookies.write('zooWeb=en')
    ctrl.entered({ title: 'Home' })
    expect([ctrl.isAr, ctrl.labels.langName, ctrl.labels.ServiceCategory, ctrl.labels.Login]).toEqual([
      false,
      'En',
      'Service Category',
      'Login & Twitter Login',
    ])
    expect(ctrl.title).toBe('Home')
  })

  it('shows the title the shown screen has now, also when it changes after entry', () => {
    const ctrl = reactive(new AppCtrl(createTestPlatform()))
    const screen = reactive({ title: '' })
    ctrl.entered(screen)
    screen.title = 'Lion'
    expect(ctrl.title).toBe('Lion')
  })

  it.each([
    ['', 'zooWeb=en'],
    ['zooWeb=ar', 'zooWeb=en'],
    ['zooWeb=en', 'zooWeb=ar'],
    ['other=1; zooWeb=en', 'other=1; zooWeb=ar'],
  ])('navigateLang from %j stores %j and restarts at #', (before, after) => {
    const platform = createTestPlatform({ cookies: before })
    const ctrl = new AppCtrl(platform)
    ctrl.entered({ title: '' })
    ctrl.navigateLang()
    expect(platform.cookies.read()).toBe(after)
    expect(platform.recorded.restarts).toEqual(['#'])
  })

  it('opens the social profile outside the app', async () => {
    const platform = createTestPlatform({ settings: { SocialProfileUrl: 'https://social.example/velmora' } })
    await new AppCtrl(platform).openSocial()
    expect(platform.recorded.opened).toEqual(['https://social.example/velmora'])
  })

  it('lists the twenty-two menu items with a label for each in both languages', () => {
    expect(MENU_ITEMS).toHaveLength(22)
    for (const cookies of ['', 'zooWeb=en']) {
      const ctrl = new AppCtrl(createTestPlatform({ cookies }))
      ctrl.entered({ title: '' })
      for (const item of MENU_ITEMS) expect(ctrl.labels[item.label], item.label).not.toBe('')
    }
  })
})
