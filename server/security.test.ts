// @vitest-environment node
// The backend probed as an outsider would: spellings of the protected addresses, development
// helpers from another machine, paging numbers SQLite cannot take, bodies over the limit.
import type { AddressInfo } from 'node:net'
import type { TestServer } from './testing'
import { Buffer } from 'node:buffer'
import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointTable } from '../src/api/endpoints/table'
import { startTestServer } from './testing'

/**
 * Runs one test server for all the suites and checks how it answers unusual requests, partly
 * through `inject` or the server's own helper and partly over real sockets, where the exact bytes
 * and the life of the connection matter. `beforeAll` fills the server, port and token, so the
 * helpers that use them work only once the tests run. The route lists are read off the server, so
 * new routes are covered without touching the tables of spellings. Loops over routes collect their
 * failures and compare the list with an empty one, which reports all the failing cases together.
 */
let server: TestServer
let port: number
let token: string
/**
 * Keeps connections open between the many requests of the spelling tests, so that each does not
 * need a new one.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 })

beforeAll(async () => {
  server = await startTestServer()
  token = await server.login('13800000002')
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(async () => {
  // Goes first: it drops the idle keep-alive connections, so that closing the server need not wait
  // for them.
  agent.destroy()
  await server.close()
})

interface Answer { status: number, body: { code?: string, msg?: string, data?: unknown } }

/** Sends the request target exactly as given, as a raw client would. */
function send(method: string, target: string, withToken = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (withToken)
      headers.Authorization = token
    // `path` goes out as written. Building a URL object first would resolve "/x/.." and "/./", and
    // those spellings would never reach the server.
    const request = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent }, (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (text += chunk))
      response.on('end', () => {
        // An answer that is not JSON leaves this empty object, so `code` is undefined and the
        // status alone decides.
        let body = {}
        try {
          body = JSON.parse(text)
        }
        catch {}
        resolve({ status: response.statusCode!, body })
      })
    })
    request.on('error', reject)
    // The headers announce JSON, and Fastify's own JSON parser refuses an empty body, so a POST
    // carries the smallest object.
    request.end(method === 'POST' ? '{}' : undefined)
  })
}

/**
 * Gives lower-case digits: "m" becomes "%6d", which the upper-case spelling turns into "%6D".
 */
const hex = (c: string) => `%${c.charCodeAt(0).toString(16)}`
/**
 * Replaces one character: index 1 of "/fishery-base" gives "/%66ishery-base". Index 9, used below,
 * is the first letter after "/fishery-".
 */
const encodeAt = (url: string, i: number) => url.slice(0, i) + hex(url[i]!) + url.slice(i + 1)
/**
 * Index of the first character after the last slash: 3 for "/a/b".
 */
const lastSegment = (url: string) => url.lastIndexOf('/') + 1

// Spellings that the router reads as the route itself: the check must hold for them.
const ROUTED: [string, (url: string) => string][] = [
  ['first letter encoded', url => encodeAt(url, 1)],
  ['letter inside the service encoded', url => encodeAt(url, 9)],
  ['letter encoded in upper-case hex', url => url.slice(0, 9) + hex(url[9]!).toUpperCase() + url.slice(10)],
  ['action letter encoded', url => encodeAt(url, lastSegment(url))],
  ['every letter encoded', url => url.replace(/[^/]/g, hex)],
  ['full address as target', url => `http://127.0.0.1:${port}${url}`],
  ['full address of another host', url => `http://example.com${url}`],
  ['empty query', url => `${url}?`],
]
// Spellings that reach no route at all; they must never be answered with data either.
const UNROUTED: [string, (url: string) => string][] = [
  ['encoded slash', url => url.replace(/^(\/[^/]+)\//, '$1%2F')],
  ['encoded slash, lower case', url => url.replace(/^(\/[^/]+)\//, '$1%2f')],
  ['double encoding', url => `/%25${url.charCodeAt(1).toString(16)}${url.slice(2)}`],
  ['trailing slash', url => `${url}/`],
  ['upper case', url => url.toUpperCase()],
  ['service in upper case', url => url.replace(/^\/[^/]+/, s => s.toUpperCase())],
  ['doubled slash', url => `/${url}`],
  ['dot segment', url => url.replace(/^(\/[^/]+)\//, '$1/./')],
  ['parent segment', url => `/x/..${url}`],
  ['semicolon', url => `${url};a=b`],
  ['encoded NUL', url => `${url}%00`],
]

describe('the login check', () => {
  // A function, because the server does not exist yet when the suite is being collected.
  const guarded = () => server.app.serviceRoutes.filter(r => r.guarded && (r.method === 'GET' || r.method === 'POST'))

  it('covers every service route but the five called before a login', () => {
    // The comparison works both ways: a route that becomes open fails it, and so does one of the
    // five that becomes guarded.
    const open = server.app.serviceRoutes.filter(r => !r.guarded).map(r => r.url)
    expect(new Set(open)).toEqual(new Set([
      '/fishery-base/code/send',
      '/fishery-base/code/check',
      '/fishery-system/login/app-phone-manager',
      '/fishery-base/file/upload',
      '/fishery-base/file/download',
    ]))
    // Keeps the loops below from passing on an empty or much shortened list.
    expect(guarded().length).toBeGreaterThan(60)
  })

  it('answers every spelling of every protected route without a token with the token-invalid code or no route', async () => {
    const leaks: string[] = []
    for (const { method, url } of guarded()) {
      // With 8 routed and 11 unrouted spellings, each route is asked 19 times, so 61 routes
      // already make 1159 requests, sent one after another.
      for (const [name, spell] of [...ROUTED, ...UNROUTED]) {
        const { status, body } = await send(method, spell(url))
        // A 404 or 400 passes whatever its body says; an answer with any other status must carry
        // the token-invalid code.
        if (body.code !== '3010022' && status !== 404 && status !== 400)
          leaks.push(`${method} ${url} (${name}): ${status} ${JSON.stringify(body).slice(0, 80)}`)
      }
    }
    expect(leaks).toEqual([])
  })

  it('reaches the handler through the routed spellings once the token is there', async () => {
    // Without this the table above could pass by reaching nothing at all.
    const missed: string[] = []
    for (const { method, url } of guarded()) {
      for (const [name, spell] of ROUTED) {
        const { status, body } = await send(method, spell(url), true)
        // A refusal for missing fields still counts as reached, since these requests carry no
        // query and at most an empty object.
        if (status === 404 || body.code === '3010022' || status >= 500)
          missed.push(`${method} ${url} (${name}): ${status} ${body.code}`)
      }
    }
    expect(missed).toEqual([])
  })
})

describe('development routes', () => {
  it.each([
    ['GET', '/__dev/sms-code?phone=13800000002'],
    ['POST', '/__dev/faults'],
    ['DELETE', '/__dev/faults'],
  ] as const)('%s %s answers only callers on this machine', async (method, url) => {
    // Only the POST needs a body: it asks for a fault on one path, which the DELETE at the end of
    // the test clears.
    const payload = method === 'POST' ? { path: '/fishery-system/baseSite/getCommonListLimit', status: 500 } : undefined
    for (const remoteAddress of ['192.168.1.20', '10.0.0.3', '::ffff:192.168.1.20', 'fe80::1'])
      expect((await server.app.inject({ method, url, payload, remoteAddress })).statusCode).toBe(404)
    // A forwarded-for header proves nothing.
    const forwarded = await server.app.inject({ method, url, payload, remoteAddress: '192.168.1.20', headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect(forwarded.statusCode).toBe(404)
    // The last address is the IPv4 loopback as an IPv6 socket reports it, the counterpart of the
    // mapped outside address above.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
      expect((await server.app.inject({ method, url, payload, remoteAddress })).statusCode).toBe(200)
    // Faults live in the shared server, so one left on could fail a later test.
    await server.app.inject({ method: 'DELETE', url: '/__dev/faults' })
  })
})

describe('paging numbers', () => {
  // The end anchor matters: only addresses whose last segment is one of the two names count as
  // paged.
  const paged = () => server.app.serviceRoutes.filter(r => r.method === 'GET' && /\/getPageList(?:BySiteIdAndType)?$/.test(r.url)).map(r => r.url)

  it('are read on every paged endpoint of the catalogue', () => {
    const catalogue = Object.values(endpointTable).filter(row => row.paged).map(row => row.path)
    // Compares the number as well, because the sets in the next check would hide an address listed
    // twice.
    expect(paged()).toHaveLength(catalogue.length)
    expect(new Set(paged())).toEqual(new Set(catalogue))
  })

  it.each([
    ['pageNum', '100000000000000000000'],
    ['pageNum', '1000001'],
    ['pageNum', '0'],
    ['pageNum', '-1'],
    ['pageNum', '1.5'],
    ['pageNum', ''],
    ['pageNum', 'abc'],
    ['pageSize', '100000000000000000000'],
    ['pageSize', '1001'],
    ['pageSize', '0'],
    ['pageNum', 'Infinity'],
    ['pageNum', '1e400'],
    ['pageSize', '1e400'],
    ['pageSize', '-Infinity'],
  ])('%s=%s is refused with the envelope on every paged endpoint', async (key, value) => {
    const wrong: string[] = []
    for (const url of paged()) {
      // The tested pair comes last and replaces the good value: for `pageNum` and "0" the query is
      // pageNum=0&pageSize=10&siteId=B001&type=1. The site and type satisfy endpoints that require
      // them, leaving the paging number as the fault to report.
      const query = new URLSearchParams({ pageNum: '1', pageSize: '10', siteId: 'B001', type: '1', [key]: value })
      const { status, body } = await server.get(`${url}?${query}`, token)
      // The refusal travels with status 200; the envelope's code and message carry it.
      if (status !== 200 || body.code !== '1000001' || body.msg !== '分页参数不正确')
        wrong.push(`${url}: ${status} ${JSON.stringify(body).slice(0, 80)}`)
    }
    expect(wrong).toEqual([])
  })
})

/** A keep-alive connection that reads answers one by one (status and body). */
function connection() {
  const socket = net.connect(port, '127.0.0.1')
  // Bytes received but not yet handed out; it may hold part of an answer or the start of the next
  // one.
  let buffered = Buffer.alloc(0)
  let waiting: (() => void) | null = null
  socket.on('data', (chunk) => {
    buffered = Buffer.concat([buffered, chunk])
    waiting?.()
  })
  // Never resolves: it exists to make a pending read fail when the connection ends, instead of
  // waiting until the test times out.
  const closed = new Promise<never>((_resolve, reject) => {
    socket.on('close', () => reject(new Error('connection closed by the server')))
    socket.on('error', reject)
  })
  // Marks the rejection as handled. `end` destroys the socket when no read is pending, and Node
  // would otherwise report an unhandled rejection.
  closed.catch(() => {})
  async function answer(): Promise<{ status: number, headers: string, body: string }> {
    for (;;) {
      const end = buffered.indexOf('\r\n\r\n')
      if (end >= 0) {
        const headers = buffered.subarray(0, end).toString('latin1')
        // An answer without this header is taken to have no body.
        const length = Number(/content-length: *(\d+)/i.exec(headers)?.[1] ?? 0)
        // With the blank line at 120 and a length of 50, the answer is complete once 174 bytes are
        // there: 120 + 4 + 50. Until then the loop waits for another chunk.
        if (buffered.length >= end + 4 + length) {
          const body = buffered.subarray(end + 4, end + 4 + length).toString('utf8')
          // Keeps what follows this answer, so that the next call starts at the right byte.
          buffered = buffered.subarray(end + 4 + length)
          return { status: Number(headers.split(' ')[1]), headers, body }
        }
      }
      // Nothing is awaited between the look at the buffer and setting `waiting`, so no chunk can
      // arrive unnoticed in between.
      await Promise.race([new Promise<void>(resolve => (waiting = resolve)), closed])
    }
  }
  return { socket, answer, end: () => socket.destroy() }
}

describe('bodies over the limit', () => {
  it('get the 413 envelope with six in flight, and the connections stay usable', async () => {
    // 2,621,440 letters and 23 characters of JSON around them make 2,621,463 bytes.
    const body = Buffer.from(JSON.stringify({ complaintContent: 'x'.repeat(2.5 * 1024 * 1024) }))
    const one = async () => {
      const c = connection()
      try {
        c.socket.write(`POST /fishery-manage/complaint/insert HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${token}\r\nContent-Length: ${body.length}\r\n\r\n`)
        // Only the first 1,048,576 bytes go out before the answer is awaited, so the server has to
        // refuse without having the whole body.
        c.socket.write(body.subarray(0, 1024 * 1024))
        const refused = await c.answer()
        // The client is still sending when the answer comes: the rest is read, not cut off.
        c.socket.write(body.subarray(1024 * 1024))
        // Follows directly on the last byte of the body. It is understood only if the server reads
        // exactly the announced length; otherwise leftover letters would be taken for a request
        // line.
        c.socket.write('GET /fishery-base/code/send?phone=1 HTTP/1.1\r\nHost: x\r\n\r\n')
        const next = await c.answer()
        return { refused, next }
      }
      finally {
        c.end()
      }
    }
    const answers = await Promise.all(Array.from({ length: 6 }, one))
    for (const { refused, next } of answers) {
      expect(refused.status).toBe(413)
      expect(JSON.parse(refused.body)).toEqual({ code: '1000001', msg: '请求内容过大', data: null })
      expect(refused.headers).not.toMatch(/connection: close/i)
      // This message belongs to the second request, with its phone number "1", and so shows that
      // the same connection still serves routes.
      expect(JSON.parse(next.body).msg).toBe('请输入正确手机号码')
    }
  })
})

describe('bodies over the limit on a closing connection', () => {
  /**
   * Posts the body as a client does, over a connection of its own that asks to be closed. A client
   * that is cut off while sending sees a network error, even if the answer had arrived.
   */
  function closingPost(bytes: number): Promise<{ status: number, body: string } | string> {
    // Never rejects: a network failure resolves to its message, which the comparison then prints
    // in place of the expected answer.
    return new Promise((resolve) => {
      let answer: { status: number, body: string } | string = 'no answer'
      const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/fishery-manage/complaint/insert', agent: false, headers: { 'Content-Type': 'application/json', 'Authorization': token, 'Connection': 'close', 'Content-Length': bytes } }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', chunk => chunks.push(chunk))
        response.on('end', () => {
          // Does not replace an error that came first.
          if (answer === 'no answer')
            answer = { status: response.statusCode!, body: Buffer.concat(chunks).toString('utf8') }
        })
      })
      // Replaces even a complete answer, so a connection reset afterwards still fails the test.
      request.on('error', error => (answer = error.message))
      // Waits for the socket to close, not just for the answer, because an error may come in
      // between; `setImmediate` lets events already queued run first.
      request.on('socket', socket => socket.on('close', () => setImmediate(() => resolve(answer))))
      // The body is not valid JSON, so the expected 413 has to come from its size before any
      // parsing.
      request.end(Buffer.alloc(bytes, 'x'))
    })
  }

  it('get the 413 envelope before the connection closes, 8 MB and 2.5 MB alike', async () => {
    // Eight posts run at once, four of 8,388,608 bytes and four of 2,621,440, and all must get the
    // same answer.
    const sizes = [8, 8, 8, 8, 2.5, 2.5, 2.5, 2.5].map(mb => mb * 1024 * 1024)
    for (const answer of await Promise.all(sizes.map(closingPost)))
      expect(answer).toEqual({ status: 413, body: JSON.stringify({ code: '1000001', msg: '请求内容过大', data: null }) })
  })
})
