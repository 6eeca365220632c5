// Helpers for the backend's own tests: a fresh server with a throw-away database and folder.
import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from './app'
import type { Limits } from './limits'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildServer } from './app'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Logs in through the code routes and returns the token. */
  login: (phone: string) => Promise<string>
  get: (url: string, token?: string) => Promise<{ status: number, body: any }>
  post: (url: string, payload: unknown, token?: string) => Promise<{ status: number, body: any }>
  close: () => Promise<void>
}

/**
 * Tests log in over and over from one address and one number; they pass these limits on purpose.
 * The tests of the limits themselves pass the defaults.
 */
export const LOOSE_LIMITS: Limits = {
  codeIntervalMs: 0,
  codesPerNumber: 1_000_000,
  codesPerAddress: 1_000_000,
  failedCodesPerNumber: 1_000_000,
  uploadsPerAddress: 1_000_000,
  uploadBytesPerAddress: Number.MAX_SAFE_INTEGER,
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'fishery-test-'))
  const app = await buildServer({ dbFile: ':memory:', dev: true, sendSms: () => {}, ...options, limits: { ...LOOSE_LIMITS, ...options.limits }, dataDir })
  const answer = (r: { statusCode: number, body: string }) => {
    let body: any = r.body
    try {
      body = JSON.parse(r.body)
    }
    catch {}
    return { status: r.statusCode, body }
  }
  const get = async (url: string, token?: string) =>
    answer(await app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} }))
  const post = async (url: string, payload: unknown, token?: string) =>
    answer(await app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { authorization: token } : {} }))
  const login = async (phone: string) => {
    await get(`/fishery-base/code/send?phone=${phone}`)
    const code = (await get(`/__dev/sms-code?phone=${phone}`)).body.data.code
    const answered = await post('/fishery-system/login/app-phone-manager', { phone, smsCode: code })
    if (answered.body.code !== '1000000')
      throw new Error(`login of ${phone} refused: ${answered.body.msg}`)
    return answered.body.data.token as string
  }
  return {
    app,
    dataDir,
    login,
    get,
    post,
    close: async () => {
      await app.close()
      if (!options.dataDir)
        rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
