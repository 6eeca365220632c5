// The servers the browser benchmarks measure: the stand-in backend serving the built client (with a
// logged-in user to start the Explore tab with), and a bare static server for the reference page.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { buildServer } from '../server/app'

export const root = resolve(import.meta.dirname, '..')
/**
 * A relative DIST_DIR is resolved against the working directory, not against `root`.
 */
export const appDist = resolve(process.env.DIST_DIR ?? join(root, 'dist'))
/**
 * Must stay the same directory as `outDir` in bench/reference/vite.config.ts, which fills it.
 */
export const referenceDist = join(root, 'node_modules/.cache/bench-reference')

export interface Served {
  url: string
  close: () => Promise<void>
}

export interface AppServed extends Served {
  app: FastifyInstance
  /** localStorage entries of a logged-in user, as the app stores them. */
  login: (phone: string) => Promise<Record<string, string>>
}

/**
 * Each call starts its own backend with an in-memory database and a fresh temporary data
 * directory, so runs share no records; the caller has to call `close` to be rid of both.
 */
export async function serveApp(clientDir = appDist): Promise<AppServed> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hv-bench-'))
  const app = await buildServer({ dbFile: ':memory:', dev: true, dataDir, clientDir, sendSms: () => {} })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  // The steps depend on each other: a code is requested, read back through the dev route since
  // `sendSms` delivers nothing, traded for a token, and the token then fetches the user.
  const login = async (phone: string) => {
    await app.inject({ method: 'GET', url: `/fishery-base/code/send?phone=${phone}`, remoteAddress: '127.0.0.1' })
    const code = (await app.inject({ method: 'GET', url: `/__dev/sms-code?phone=${phone}`, remoteAddress: '127.0.0.1' })).json() as { data?: { code: string }, code?: string }
    const smsCode = code.data?.code ?? code.code
    const answer = (await app.inject({ method: 'POST', url: '/fishery-system/login/app-phone-manager', payload: { phone, smsCode } })).json() as { data: { token: string } }
    const token = answer.data.token
    const user = (await app.inject({ method: 'GET', url: '/fishery-system/user/get', headers: { authorization: token } })).json() as { data: unknown }
    // Values are JSON text, so the token is stored with its quotes; a reader has to parse it
    // before using it as a header.
    return { 'hv:Token': JSON.stringify(token), 'hv:userInfo': JSON.stringify(user.data) }
  }
  return {
    app,
    url,
    login,
    // The server stops first, so that the directory is not removed under a running backend.
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Serves only what the reference build has left in `referenceDist`, so that build has to run
 * first.
 */
export async function serveReference(): Promise<Served> {
  const app = Fastify()
  await app.register(fastifyStatic, { root: referenceDist })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url, close: () => app.close() }
}
