import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import type { Area } from './session'

const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('./screens/Home.vue') },
  {
    path: '/catalogue/:kind',
    component: () => import('./screens/CatalogueRecords.vue'),
    meta: { area: 'catalogues' },
    props: true,
  },
  {
    path: '/catalogue/:kind/:id',
    component: () => import('./screens/RecordForm.vue'),
    meta: { area: 'catalogues' },
    props: true,
  },
  { path: '/profile', component: () => import('./screens/ProfileForm.vue'), meta: { area: 'catalogues' } },
  {
    path: '/visit-requests',
    component: () => import('./screens/VisitRequests.vue'),
    meta: { area: 'visitors' },
  },
  { path: '/follow-ups', component: () => import('./screens/FollowUps.vue'), meta: { area: 'visitors' } },
  {
    path: '/competitions',
    component: () => import('./screens/CompetitionEntries.vue'),
    meta: { area: 'visitors' },
  },
  {
    path: '/questionnaires',
    component: () => import('./screens/QuestionnaireResults.vue'),
    meta: { area: 'visitors' },
  },
  { path: '/entry-days', component: () => import('./screens/EntryDays.vue'), meta: { area: 'management' } },
  { path: '/gate', component: () => import('./screens/Gate.vue'), meta: { area: 'gate' } },
  { path: '/staff', component: () => import('./screens/StaffAccounts.vue'), meta: { area: 'management' } },
  { path: '/messages', component: () => import('./screens/Messages.vue'), meta: { area: 'management' } },
  { path: '/audit', component: () => import('./screens/AuditTrail.vue'), meta: { area: 'management' } },
  { path: '/:rest(.*)', redirect: '/' },
]

declare module 'vue-router' {
  interface RouteMeta {
    area?: Area
  }
}

export const router = createRouter({ history: createWebHashHistory(), routes })
