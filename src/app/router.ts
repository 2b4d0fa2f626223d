import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { FALLBACK, SCREENS, SHELL } from '@/screens/routes'

// The content area draws screens itself (see host.ts), so the router only matches addresses.
const Empty = { render: () => null }

/**
 * Addresses match the route table exactly as it is spelled: letter case counts and so does a trailing slash,
 * except the one that leaves a route's `ID` empty (`/app/animalsdetails/`). Anything else falls back to home.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const children: RouteRecordRaw[] = SCREENS.map((route) => {
    const path = route.url.slice(1)
    const emptyId = path.endsWith('/:ID?') ? path.slice(0, -':ID?'.length) : null
    return {
      path,
      ...(emptyId ? { alias: emptyId } : {}),
      name: route.state,
      component: Empty,
      meta: { screen: route },
    }
  })
  return createRouter({
    history,
    strict: true,
    sensitive: true,
    routes: [
      { path: SHELL.url, component: Empty, children: [{ path: '', redirect: FALLBACK }, ...children] },
      { path: '/:unknown(.*)*', redirect: FALLBACK },
    ],
  })
}
