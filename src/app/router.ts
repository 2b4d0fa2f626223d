import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { FALLBACK, SCREEN_ROUTES, SHELL } from './routes'

// The content area draws screens itself (see host.ts), so the router only matches addresses.
const Empty = { render: () => null }

export function createAppRouter() {
  const children: RouteRecordRaw[] = SCREEN_ROUTES.map((route) => ({
    path: route.url.slice(1),
    name: route.state,
    component: Empty,
    meta: { screen: route },
  }))
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: SHELL.url, component: Empty, children: [{ path: '', redirect: FALLBACK }, ...children] },
      { path: '/:unknown(.*)*', redirect: FALLBACK },
    ],
  })
}
