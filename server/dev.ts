// Development-only helpers: read the last SMS code of a number, and make chosen paths fail.
// None of this is registered unless the server runs in development mode, and it answers only
// callers on this machine: a code read from here logs anyone in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './lib'
import { fail, ok, refusalEnvelope } from './lib'
import { Query, Text, Type } from './schema'

/** The socket's own peer address; forwarded-for headers are not trusted. */
export function isLoopback(address: string | undefined): boolean {
  if (!address)
    return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4.startsWith('127.') || address === '::1'
}

async function loopbackOnly(request: FastifyRequest) {
  if (!isLoopback(request.socket.remoteAddress))
    fail('接口不存在', { status: 404 })
}

const CodeQuery = Query({ phone: Type.Optional(Text(20)) })

export interface Fault {
  status?: number
  code?: string
  msg?: string
  delayMs?: number
  malformed?: boolean
  /** Answers left before the path is back to normal; unlimited when absent. */
  times?: number
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

function parseFault(body: unknown): { path: string, fault: Fault } | string {
  if (typeof body !== 'object' || body === null)
    return '请求体必须是对象'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/'))
    return 'path 必须是以 / 开头的路径'
  const fault: Fault = {}
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599)
      return 'status 必须是 200 到 599 的整数'
    fault.status = b.status as number
  }
  if (b.code !== undefined) {
    if (typeof b.code !== 'string' && typeof b.code !== 'number')
      return 'code 必须是文本或数字'
    fault.code = String(b.code)
  }
  if (b.msg !== undefined)
    fault.msg = String(b.msg)
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || b.delayMs < 0 || b.delayMs > 120_000)
      return 'delayMs 必须在 0 到 120000 之间'
    fault.delayMs = b.delayMs
  }
  if (b.malformed !== undefined)
    fault.malformed = b.malformed === true
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1)
      return 'times 必须是正整数'
    fault.times = b.times as number
  }
  return { path: b.path.split('?')[0]!, fault }
}

/** Paths made to fail, with how. */
export type Faults = Map<string, Fault>

/** Makes the chosen paths fail. Runs before the token check, so that uploads and logins can be made to fail too. */
export function installFaults(app: FastifyInstance): Faults {
  const faults: Faults = new Map()
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]!
    if (path.startsWith('/__dev/') || request.method === 'OPTIONS')
      return
    const fault = faults.get(path)
    if (!fault)
      return
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0)
        faults.delete(path)
    }
    if (fault.delayMs)
      await sleep(fault.delayMs)
    if (fault.malformed) {
      reply.code(fault.status ?? 200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>')
      return reply
    }
    if (fault.status !== undefined) {
      reply.code(fault.status).send(refusalEnvelope(fault.msg ?? '服务器繁忙，请稍后再试', fault.code ?? '5000000'))
      return reply
    }
    if (fault.code !== undefined) {
      reply.send({ code: fault.code, msg: fault.msg ?? '操作失败', data: null })
      return reply
    }
    // Only a delay: the normal answer follows.
  })
  return faults
}

/** Reading the last code of a number, and switching faults on and off. */
export const devRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext, faults: Faults }> = async (app, { ctx, faults }) => {
  app.addHook('onRequest', loopbackOnly)

  const lastCode = ctx.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY sentAt DESC, rowid DESC LIMIT 1')
  app.get('/__dev/sms-code', { schema: { querystring: CodeQuery } }, async (request) => {
    const row = (lastCode.get(request.query.phone ?? '') as { code: string } | undefined) ?? fail('该号码没有发送过验证码')
    return ok({ code: row.code })
  })

  app.post('/__dev/faults', async (request) => {
    const parsed = parseFault(request.body)
    if (typeof parsed === 'string')
      fail(parsed, { status: 400 })
    faults.set(parsed.path, parsed.fault)
    return ok(null)
  })

  app.delete('/__dev/faults', async () => {
    faults.clear()
    return ok(null)
  })
}
