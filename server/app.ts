import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { ServerContext } from './lib'
import type { Limits } from './limits'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { installLoginCheck, isServicePath } from './auth'
import { serveClient } from './client-files'
import { installCompression } from './compress'
import { openDatabase, prepareDatabase } from './db'
import { devRoutes, installFaults } from './dev'
import { Refusal, refusalEnvelope } from './lib'
import { DEFAULT_LIMITS } from './limits'
import { renderLivePlayer } from './live-player/page'
import { MAX_UPLOAD_BYTES } from './modules/files'
import { areas } from './modules/index'
import { finiteKeyword, finiteNumbers, MSG, validationMsg } from './schema'

export interface ServerOptions {
  /** SQLite file, or ':memory:' for a throw-away database. */
  dbFile: string
  /** Development mode: the /__dev routes exist. */
  dev?: boolean
  /** Folder of the uploads (<dataDir>/uploads). */
  dataDir: string
  /** Built client to serve on the same port (index.html, assets, SPA fallback). */
  clientDir?: string
  /** Clock in milliseconds, for tests. */
  now?: () => number
  /** Delivery of SMS codes; printed on the console unless replaced. */
  sendSms?: (phone: string, code: string) => void
  /** Limits against guessing and flooding; the defaults are for a server others can reach. */
  limits?: Partial<Limits>
  logger?: boolean
}

/** A route with the schemas of what it takes, as checked. */
export interface RouteSchemas {
  method: string
  url: string
  querystring?: unknown
  body?: unknown
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tests that look behind the routes. */
    db: import('better-sqlite3').Database
    /** Every route and its schemas, for the tests that send each route what no client should. */
    routes: readonly RouteSchemas[]
  }
}

const here = path.dirname(fileURLToPath(import.meta.url))
export const ASSETS_DIR = path.join(here, 'assets')

const BODY_LIMIT = 2 * 1024 * 1024
// What is read and thrown away of a body that was refused, so that the client reads the refusal
// instead of a reset; past this the connection is cut.
const DRAIN_LIMIT = 16 * BODY_LIMIT

/**
 * A body refused before it was read (too large, wrong type) is read to its end and thrown away,
 * so that the client gets the answer. Closing the connection while the client is still sending
 * makes the system answer the rest with a reset, which can overtake the answer. On a connection
 * kept alive the answer goes at once and the rest is read behind it; a connection that closes after
 * the answer gets it once the body is read. Past the drain limit the connection is cut.
 * Resolves when the answer may go.
 */
function drainRefusedBody(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = request.raw
  if (raw.complete || raw.destroyed)
    return Promise.resolve()
  reply.removeHeader('connection')
  const closing = !reply.raw.shouldKeepAlive
  return new Promise((resolve) => {
    let seen = 0
    raw.on('data', (chunk: Buffer) => {
      seen += chunk.length
      if (seen > DRAIN_LIMIT) {
        resolve()
        raw.destroy()
      }
    })
    raw.on('end', () => resolve())
    raw.on('close', () => resolve())
    raw.resume()
    if (!closing)
      resolve()
  })
}

/**
 * Every refusal, thrown or found by a schema, is answered with the envelope; other errors with
 * the envelope of their status (500 for anything unforeseen).
 */
function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(async (error: { statusCode?: number, code?: string, message?: string, validation?: unknown[], validationContext?: string }, request, reply) => {
    if (error instanceof Refusal)
      return reply.code(error.status).send(refusalEnvelope(error.message, error.code))
    // A query or body of the wrong shape is refused like any other bad input.
    if (error.validation)
      return reply.send(refusalEnvelope(validationMsg(error.validation as Parameters<typeof validationMsg>[0], error.validationContext)))
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500)
      console.error(error)
    const msg = status === 413 ? '请求内容过大' : status === 500 ? '服务器内部错误' : '请求格式不正确'
    await drainRefusedBody(request, reply)
    return reply.code(status).send(refusalEnvelope(msg))
  })
}

const CORS_HEADERS = 'Authorization, OperatorId, VUE_APP_DOMAIN, WeChatMiniAppType, Content-Type'

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir)
  const uploadDir = path.join(dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })

  const db = openDatabase(options.dbFile)
  const ctx: ServerContext = {
    db,
    dev: options.dev ?? false,
    dataDir,
    uploadDir,
    now: options.now,
    sendSms: options.sendSms,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  }
  prepareDatabase(db, areas, ctx)

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // verbose: a failed check carries its schema, so that the field's own refusal text is found.
    // Union types let a value column keep a number as a number and a text as a text (no coercion).
    ajv: { customOptions: { verbose: true, keywords: [MSG, finiteKeyword], allowUnionTypes: true } },
  })
  app.decorate('db', db)
  const routes: RouteSchemas[] = []
  app.decorate('routes', routes)
  app.addHook('onRoute', (route) => {
    for (const part of ['querystring', 'body'] as const) {
      if (route.schema?.[part])
        route.schema = { ...route.schema, [part]: finiteNumbers(route.schema[part]) }
    }
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD')
        routes.push({ method, url: route.url, querystring: route.schema?.querystring, body: route.schema?.body })
    }
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  // Any origin may call, so that the Vite dev server also works against this backend directly.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', CORS_HEADERS)
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Max-Age', '600')
      reply.code(204).send()
      return reply
    }
  })

  const faults = ctx.dev ? installFaults(app) : undefined

  installLoginCheck(app, ctx)
  installCompression(app)

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  await app.register(fastifyStatic, { root: path.join(ASSETS_DIR, 'oss'), prefix: '/oss/', wildcard: true })
  // Addresses that are never the client's page, even without a file extension.
  const isBackendPath = (urlPath: string) => isServicePath(urlPath) || ['/oss/', '/__dev/', '/live-player'].some(p => urlPath.startsWith(p))
  if (options.clientDir)
    serveClient(app, path.resolve(options.clientDir), isBackendPath)
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalEnvelope('接口不存在')))

  app.get('/live-player/', async (request, reply) => {
    reply
      .header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'; img-src data:')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
    return renderLivePlayer(request.query as Record<string, unknown>)
  })
  app.get('/live-player', async (_request, reply) => reply.redirect('/live-player/'))

  installErrorHandler(app)
  if (faults)
    await app.register(devRoutes, { ctx, faults })
  for (const area of areas)
    await app.register(area.plugin, { ctx })

  return app
}
