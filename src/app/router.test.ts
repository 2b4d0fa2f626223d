import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from './router'

describe('matching addresses', () => {
  const router = createAppRouter(createMemoryHistory())
  const shown = (path: string) => {
    const to = router.resolve(path)
    return [to.name ?? to.redirectedFrom?.name ?? to.fullPath, to.params.ID ?? '']
  }

  it.each([
    ['/app/home', 'app.home', ''],
    ['/app/animals', 'app.animals', ''],
    ['/app/animalsdetails/12', 'app.animalsdetails', '12'],
    ['/app/animalsdetails/', 'app.animalsdetails', ''],
    ['/app/animalsdetails', 'app.animalsdetails', ''],
    ['/app/videosimagesdetails/3', 'app.videosimagesdetails', '3'],
  ])('%s shows %s', (path, state, id) => {
    expect(shown(path)).toEqual([state, id])
  })

  it.each([
    ['/APP/HOME'],
    ['/app/Animals'],
    ['/app/animals/'],
    ['/app/animalsdetails/12/'],
    ['/app/knowledgeCtrl'],
    ['/app/'],
  ])('%s is no address of the table and leads home', async (path) => {
    await router.push(path)
    expect(router.currentRoute.value.fullPath).toBe('/app/home')
  })
})
