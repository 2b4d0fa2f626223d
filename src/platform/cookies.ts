import type { Cookies } from './types'

export const documentCookies: Cookies = {
  read: () => document.cookie,
  write: (cookie) => {
    document.cookie = cookie
  },
}
