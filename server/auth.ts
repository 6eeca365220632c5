// The login check. It is attached to each route as the route is added, so it runs for the
// route that matched, however the address was spelt (encoded letters, absolute form …).
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { ServerContext, SessionUser } from './lib'
import { hashToken, nowOf, refuse, setUser, TOKEN_INVALID } from './lib'

// Calls that are made before a login exists; everything else under the services needs a token.
export const OPEN_PATHS = new Set([
  '/fishery-base/code/send',
  '/fishery-base/code/check',
  '/fishery-system/login/app-phone-manager',
  '/fishery-base/file/upload',
  '/fishery-base/file/download',
])

const SERVICE_PREFIXES = ['/fishery-base/', '/fishery-system/', '/fishery-manage/', '/fishery-device/']
export const isServicePath = (p: string): boolean => SERVICE_PREFIXES.some(prefix => p.startsWith(prefix))

export interface ServiceRoute {
  method: string
  url: string
  /** Needs a valid token. */
  guarded: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route under the services, as registered; tests walk it so new routes are covered. */
    serviceRoutes: ServiceRoute[]
  }
}

/** The user a request's token belongs to, or undefined for a missing, unknown or expired token. */
export type SessionLookup = (request: FastifyRequest) => SessionUser | undefined

export function installLoginCheck(app: FastifyInstance, ctx: ServerContext): SessionLookup {
  const findSession = ctx.db.prepare(`
    SELECT u.id, u.staffName, u.baseSiteId FROM tokens t JOIN users u ON u.id = t.userId
    WHERE t.tokenHash = ? AND t.expiresAt > ?`)
  const sessionOf: SessionLookup = (request) => {
    const token = request.headers.authorization
    // A token is 48 hex characters; anything far longer is not worth hashing.
    if (!token || token.length > 200)
      return undefined
    return findSession.get(hashToken(token), nowOf(ctx)) as SessionUser | undefined
  }

  const checkLogin: onRequestHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = sessionOf(request)
    if (!user) {
      reply.send(refuse('登录已失效，请重新登录', TOKEN_INVALID))
      return reply
    }
    setUser(request, user)
  }

  app.decorate('serviceRoutes', [] as ServiceRoute[])
  app.addHook('onRoute', (route) => {
    if (!isServicePath(route.url))
      return
    const guarded = !OPEN_PATHS.has(route.url)
    for (const method of [route.method].flat())
      app.serviceRoutes.push({ method, url: route.url, guarded })
    if (!guarded)
      return
    const own = route.onRequest ? [route.onRequest].flat() : []
    // The HEAD twin of a GET route arrives here with the GET route's hooks already in place.
    if (!own.includes(checkLogin))
      route.onRequest = [...own, checkLogin]
  })
  return sessionOf
}
