// The login check. It is attached to each route as the route is added, so it runs for the
// route that matched, however the address was spelt (encoded letters, absolute form …).
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { ServerContext, SessionUser } from './lib'
import { fail, hashToken, nowOf, TOKEN_INVALID } from './lib'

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
  interface FastifyRequest {
    /** The user of the request's token: always there on a guarded route, else when a valid token came along. */
    sessionUser: SessionUser | null
  }
}

/** The logged-in user of a guarded route. */
export function userOf(request: FastifyRequest): SessionUser {
  const user = request.sessionUser
  if (!user)
    throw new Error('no session user on a route that needs a login')
  return user
}

export function installLoginCheck(app: FastifyInstance, ctx: ServerContext): void {
  const findSession = ctx.db.prepare(`
    SELECT u.id, u.staffName, u.baseSiteId FROM tokens t JOIN users u ON u.id = t.userId
    WHERE t.tokenHash = ? AND t.expiresAt > ?`)

  const sessionOf = (request: FastifyRequest): SessionUser | null => {
    const token = request.headers.authorization
    // A token is 48 hex characters; anything far longer is not worth hashing.
    if (!token || token.length > 200)
      return null
    return (findSession.get(hashToken(token), nowOf(ctx)) as SessionUser | undefined) ?? null
  }
  // Also on the open routes: sending a code tells a logged-in user from a stranger.
  const readSession: onRequestHookHandler = async (request) => {
    request.sessionUser = sessionOf(request)
  }
  const checkLogin: onRequestHookHandler = async (request) => {
    request.sessionUser = sessionOf(request) ?? fail('登录已失效，请重新登录', { code: TOKEN_INVALID })
  }

  app.decorateRequest('sessionUser', null)
  app.decorate('serviceRoutes', [] as ServiceRoute[])
  app.addHook('onRoute', (route) => {
    if (!isServicePath(route.url))
      return
    const guarded = !OPEN_PATHS.has(route.url)
    for (const method of [route.method].flat())
      app.serviceRoutes.push({ method, url: route.url, guarded })
    const hook = guarded ? checkLogin : readSession
    const own = route.onRequest ? [route.onRequest].flat() : []
    // The HEAD twin of a GET route arrives here with the GET route's hooks already in place.
    if (!own.includes(hook))
      route.onRequest = [...own, hook]
  })
}
