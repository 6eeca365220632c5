// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { startSettings } from './settings'
import { startTestServer } from './testing'

/**
 * Works as a stack: the last cleanup added runs first. A test that makes a folder and then starts
 * a server on it therefore closes the server before the folder is deleted.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  while (cleanups.length)
    await cleanups.pop()!()
})
/**
 * Starts a server and registers its shutdown, so tests need not close it themselves. The close
 * function is handed over detached from its object, so it must not rely on this.
 */
async function server(options: Parameters<typeof startTestServer>[0] = {}) {
  const s = await startTestServer(options)
  cleanups.push(s.close)
  return s
}
/**
 * Creates a fresh folder for one test. With force, removal does not fail if the folder has already
 * gone.
 */
function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'fishery-app-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('development-only routes', () => {
  it.each([
    ['GET', '/__dev/sms-code?phone=13800000002'],
    ['POST', '/__dev/faults'],
    ['DELETE', '/__dev/faults'],
  ] as const)('%s %s does not exist outside development mode', async (method, url) => {
    const s = await server({ dev: false })
    // POST gets a complete fault as its body, so a 404 can be put down to the missing route and
    // not to a refused request.
    const r = await s.app.inject({ method, url, ...(method === 'POST' ? { payload: { path: '/x', status: 500 } } : {}) })
    expect(r.statusCode).toBe(404)
  })
})

describe('fault switch', () => {
  const LIST = '/fishery-system/baseSite/getCommonListLimit'
  // Asserts the success code itself, so a fault that was not accepted stops the test here and not
  // in some later, puzzling check.
  const setFault = async (s: Awaited<ReturnType<typeof server>>, fault: object) =>
    expect((await s.post('/__dev/faults', { path: LIST, ...fault })).body.code).toBe('1000000')

  // Each row holds a title, the fault, the expected HTTP status and a check of the body. An
  // envelope code travels with status 200, so a client has to look inside the body to notice it;
  // the malformed answer reaches the check as plain text.
  it.each([
    ['a status', { status: 500 }, 500, (b: any) => expect(b).toMatchObject({ code: expect.any(String), msg: expect.any(String), data: null })],
    ['an envelope code', { code: '3010022', msg: '登录过期' }, 200, (b: any) => expect(b).toEqual({ code: '3010022', msg: '登录过期', data: null })],
    ['a body that is not JSON', { malformed: true }, 200, (b: any) => expect(typeof b).toBe('string')],
  ])('answers with %s for the given number of times, then normally', async (_case, fault, status, check) => {
    const s = await server()
    const token = await s.login('13800000002')
    // With times set to 2 the loop below uses up both faulty answers, and the third request must
    // get the normal one.
    await setFault(s, { ...fault, times: 2 })
    for (let i = 0; i < 2; i++) {
      const r = await s.get(LIST, token)
      expect(r.status).toBe(status)
      check(r.body)
    }
    expect((await s.get(LIST, token)).body.code).toBe('1000000')
  })

  it('delays the normal answer', async () => {
    const s = await server()
    // Logging in comes before the fault and the clock, so neither touches the login.
    const token = await s.login('13800000002')
    await setFault(s, { delayMs: 150 })
    const started = Date.now()
    const r = await s.get(LIST, token)
    // The limit is 10 ms below the delay of 150, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(r.body.code).toBe('1000000')
  })

  it('makes the upload fail too, and is cleared by DELETE', async () => {
    const s = await server()
    await s.post('/__dev/faults', { path: '/fishery-base/file/upload', status: 503 })
    // The upload has no file. While the fault is set the answer is 503; once it is cleared the
    // same request reaches the route's own check and gets 400, which shows that the fault is gone
    // without a real upload.
    expect((await s.app.inject({ method: 'POST', url: '/fishery-base/file/upload' })).statusCode).toBe(503)
    await s.app.inject({ method: 'DELETE', url: '/__dev/faults' })
    expect((await s.app.inject({ method: 'POST', url: '/fishery-base/file/upload' })).statusCode).toBe(400)
  })

  it('refuses a fault without a path', async () => {
    const s = await server()
    // Posted directly, because setFault would add a path.
    expect((await s.post('/__dev/faults', { status: 500 })).status).toBe(400)
  })
})

describe('serving', () => {
  it('answers a cross-origin preflight with the custom headers allowed', async () => {
    const s = await server()
    const r = await s.app.inject({ method: 'OPTIONS', url: '/fishery-manage/feeding/insert', headers: { 'origin': 'http://localhost:5173', 'access-control-request-method': 'POST' } })
    expect(r.statusCode).toBe(204)
    expect(r.headers['access-control-allow-origin']).toBe('*')
    // The allowed headers arrive as one string, so each name is looked for within it, in exactly
    // this spelling.
    for (const h of ['Authorization', 'OperatorId', 'VUE_APP_DOMAIN', 'WeChatMiniAppType', 'Content-Type'])
      expect(r.headers['access-control-allow-headers']).toContain(h)
  })

  it('serves the built client, falling back to index.html for page paths but not for API paths', async () => {
    const clientDir = tempDir()
    mkdirSync(path.join(clientDir, 'assets'))
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(clientDir, 'assets', 'main.js'), 'console.log(1)')
    const s = await server({ clientDir })
    // The second address has no file behind it and still gets the index page, so a page opened or
    // reloaded at its own address can start the app.
    for (const url of ['/', '/pages/login/login'])
      expect((await s.app.inject({ url })).body).toContain('<title>app</title>')
    expect((await s.app.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)')
    // A missing script must not get the index page, or the browser would receive HTML where it
    // expects JavaScript.
    expect((await s.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    const api = await s.app.inject({ url: '/fishery-manage/nothing-here' })
    // Parsing would throw if HTML came back, so this line checks both that the answer is JSON and
    // that its code is not the success code.
    expect(JSON.parse(api.body).code).not.toBe('1000000')
  })

  it.each(['loginPic-v1.png', 'roomNpic-v1.jpg', 'close-v1.png'])('serves the object-store picture %s', async (name) => {
    const s = await server()
    const r = await s.app.inject({ url: `/oss/${name}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^image\//)
  })

  it('shows the live player\'s parameters escaped, and hides the access token', async () => {
    const s = await server()
    // The serial number decodes to an img tag with an onerror handler. The page must show it as
    // text, with &lt; and &gt; in place of the brackets, while the token must not appear at all.
    const r = await s.app.inject({ url: '/live-player/?deviceSerial=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&accessToken=at.0123456789&channelNo=2' })
    expect(r.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(r.body).not.toContain('<img src=x')
    expect(r.body).not.toContain('at.0123456789')
    expect(r.body).toContain('<td>2</td>')
    expect(r.headers['content-security-policy']).toContain('default-src \'none\'')
  })
})

describe('database file', () => {
  it('keeps what was saved across a restart and seeds only once', async () => {
    const dataDir = tempDir()
    const dbFile = path.join(dataDir, 'fishery.db')
    // Started without the server() helper, because this test has to close the first server halfway
    // through.
    const first = await startTestServer({ dbFile, dataDir })
    const token = await first.login('13800000002')
    await first.post('/fishery-manage/complaint/insert', { complaintContent: '保留' }, token)
    // One row per page is enough, since just the total is read.
    const total = async (s: typeof first, t: string) => (await s.get('/fishery-manage/fingerling-breed/getPageList?pageNum=1&pageSize=1&baseId=', t)).body.data.total
    const before = await total(first, token)
    // The first server lets go of the file before the second opens it, as in a real restart.
    await first.close()

    const second = await startTestServer({ dbFile, dataDir })
    cleanups.push(second.close)
    // The token of the first run is still valid.
    expect(await total(second, token)).toBe(before)
    // Counts the rows in the table itself: one means that the complaint sent to the first server
    // was kept in the file.
    expect((second.app.db.prepare('SELECT COUNT(*) AS n FROM complaints').get() as { n: number }).n).toBe(1)
  })
})

describe('compression', () => {
  const LIST = '/fishery-manage/fingerling-breed/getPageList?pageNum=1&pageSize=20&baseId='

  // The rows hold the accepted encodings, the expected choice and the matching unpacker. In the
  // last one q=0 rules out br, so gzip must be chosen even though br is named.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const)('answers JSON for "%s" in %s', async (accept, encoding, unpack) => {
    const s = await server()
    const token = await s.login('13800000002')
    // The same request without accept-encoding gives the yardstick for both size and content.
    const plain = await s.app.inject({ url: LIST, headers: { authorization: token } })
    const packed = await s.app.inject({ url: LIST, headers: { 'authorization': token, 'accept-encoding': accept } })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toContain('Accept-Encoding')
    // Sizes are compared in raw bytes: the packed answer has to be less than half of the plain
    // one.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // Both sides are parsed, so the comparison is about the data and not about the text.
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body))
  })

  it('leaves small answers, pictures and clients that ask for nothing as they are', async () => {
    const s = await server()
    // This route answers briefly, so the answer stays unpacked although the client accepts br.
    const small = await s.app.inject({ url: '/fishery-base/code/send?phone=1', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    // PNG data is already compressed, so packing it again would cost time and gain little.
    const picture = await s.app.inject({ url: '/oss/loginPic-v1.png', headers: { 'accept-encoding': 'br' } })
    expect(picture.headers['content-encoding']).toBeUndefined()
    const token = await s.login('13800000002')
    const identity = await s.app.inject({ url: LIST, headers: { 'authorization': token, 'accept-encoding': 'identity' } })
    expect(identity.headers['content-encoding']).toBeUndefined()
  })

  it('sends the packed forms the build stored, packs the rest as it sends it, and answers a known tag with 304', async () => {
    const clientDir = tempDir()
    mkdirSync(path.join(clientDir, 'assets'))
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
    // Five hundred similar rows make a script that is long and repetitive enough to be worth
    // packing.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ i, name: `row ${i}` })))}\n`
    writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js'), script)
    // The stored forms sit beside the script under its name plus .br or .gz. The other script gets
    // none, which sends it down the path that packs while sending.
    writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js.br'), brotliCompressSync(script))
    writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js.gz'), gzipSync(script))
    writeFileSync(path.join(clientDir, 'assets', 'other-def456.js'), script)
    const s = await server({ clientDir })
    const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers })

    for (const [accept, encoding, unpack] of [['br', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync]] as const) {
      const r = await get('/assets/main-abc123.js', { 'accept-encoding': accept })
      expect(r.headers['content-encoding']).toBe(encoding)
      // The type must describe the script itself, not the stored file whose name ends in .br or
      // .gz.
      expect(r.headers['content-type']).toMatch(/^text\/javascript/)
      // Vary tells caches to keep the answers for different encodings apart; without it a client
      // could be given a form that it cannot unpack.
      expect(r.headers.vary).toContain('Accept-Encoding')
      expect(unpack(r.rawPayload).toString()).toBe(script)
    }
    const plain = await get('/assets/main-abc123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    // A script with a hash in its name gets a new name when its content changes, so it may be
    // cached for good.
    expect(plain.headers['cache-control']).toContain('immutable')
    // The query is not part of the file name and must not get in the way of finding it.
    expect((await get('/assets/main-abc123.js?v=2')).body).toBe(script)
    // No stored form: packed as it is sent.
    const unstored = await get('/assets/other-def456.js', { 'accept-encoding': 'gzip' })
    expect(gunzipSync(unstored.rawPayload).toString()).toBe(script)

    const page = await get('/')
    // The index page keeps its name between builds, so browsers have to ask again; the tag lets
    // the server answer 304 without a body when nothing has changed.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect((await get('/', { 'if-none-match': String(page.headers.etag) })).statusCode).toBe(304)
    // A tag that does not match must bring the full page again.
    expect((await get('/', { 'if-none-match': '"something-else"' })).statusCode).toBe(200)
    // The packed forms are not files of their own, and nothing outside the folder is reachable.
    for (const url of ['/assets/main-abc123.js.br', '/assets/missing.js', '/../../../../etc/os-release.txt'])
      expect((await get(url)).statusCode, url).toBe(404)
    // This path has no file extension and is answered like a page path, with the index page; what
    // matters is that the body is not the system file.
    expect((await get('/assets/../../../../etc/passwd')).body).toBe('<!doctype html><title>app</title>')
  })
})

describe('start settings', () => {
  const root = '/srv/app'
  it.each([
    ['nothing set', {}, { port: 8787, host: '127.0.0.1', onNetwork: false, dataDir: '/srv/app/.data' }],
    ['empty variables', { PORT: '', HOST: '', DATA_DIR: '' }, { port: 8787, host: '127.0.0.1', onNetwork: false, dataDir: '/srv/app/.data' }],
    ['HOST for the network', { HOST: '0.0.0.0', PORT: '9000' }, { port: 9000, host: '0.0.0.0', onNetwork: true }],
    ['HOST on this machine', { HOST: 'localhost' }, { host: 'localhost', onNetwork: false }],
    ['a relative DATA_DIR', { DATA_DIR: 'tmp/db' }, { dataDir: '/srv/app/tmp/db' }],
  ])('%s', (_case, env, expected) => {
    expect(startSettings(env, root)).toMatchObject(expected)
  })

  it.each([
    ['the project folder as DATA_DIR', { DATA_DIR: '.' }, /DATA_DIR/],
    ['the project folder spelt out', { DATA_DIR: '/srv/app/' }, /DATA_DIR/],
    ['a port that is no number', { PORT: 'eighty' }, /PORT/],
  ])('refuses %s', (_case, env, message) => {
    // Refused settings come back as a message and are not thrown: toMatch needs a string. Callers
    // therefore have to tell a string from a settings object. The folder with a trailing slash
    // counts as the same project folder as the dot.
    expect(startSettings(env, root)).toMatch(message)
  })
})
