import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { contentSecurityPolicy } from '../../src/shared/csp.ts'

/** Paths the phone app reads from its own origin (capacitor://localhost, http://localhost). */
const OPEN_PATHS = ['/breeze/', '/Uploads/', '/tiles/', '/route/']

export function isOpenPath(path: string): boolean {
  return OPEN_PATHS.some((prefix) => path.startsWith(prefix))
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/**
 * What a refusal carries, wherever it comes from (a route, the not-found handler, an address that does not even
 * decode): never cached, and readable by the app wherever the answer it refuses would have been.
 */
export function setRefusalHeaders(reply: FastifyReply, url: string): void {
  reply.header('cache-control', 'no-store')
  reply.header('x-content-type-options', 'nosniff')
  if (isOpenPath(pathOf(url))) reply.header('access-control-allow-origin', '*')
}

/**
 * Headers of every reply: no content sniffing (a stored picture is never read as a page), admin replies never
 * cached, and the app page under its Content-Security-Policy.
 */
/** Browsers that reached us over HTTPS keep to it for a year (RFC 6797). */
export const HSTS = 'max-age=31536000'

export function replyHeaders(app: FastifyInstance, opts: { appPolicy: string }): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    // Over HTTPS itself, or through a proxy Fastify trusts (TRUST_PROXY) that says so: never over plain HTTP,
    // where the header means nothing and an outsider could set it for the site.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS)
    const path = pathOf(request.url)
    if (path.startsWith('/admin/') || reply.statusCode >= 400) setRefusalHeaders(reply, request.url)
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', isConsolePath(path) ? CONSOLE_POLICY : opts.appPolicy)
    }
    return payload
  })
}

export function isConsolePath(path: string): boolean {
  return path === '/console' || path.startsWith('/console/')
}

/**
 * The staff console's pages: its own scripts, styles, fonts and the venue's pictures only, its API on the same
 * origin, nothing inline, no plugins, no frames in or out, and forms that post nowhere else.
 */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ')

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/**
 * The app page's policy: the one its build wrote into index.html from its settings (so the header and the
 * page's own <meta> agree), else one that allows our own origin only, plus what only a header can say: no
 * other site may frame the app.
 */
export function appPolicy(webRoot: string): string {
  const index = join(webRoot, 'index.html')
  const built = existsSync(index) ? POLICY_META.exec(readFileSync(index, 'utf8'))?.[1] : undefined
  const own = 'http://app-origin.invalid'
  const policy =
    built
      ?.replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&') ??
    contentSecurityPolicy(
      { ServerRoot: own, TwitterBaseUrl: own, MapTileUrl: own, RouteServiceUrl: own },
      own,
    )
  return `${policy}; frame-ancestors 'none'`
}
