// @vitest-environment node
import type { TestServer } from '../testing'
import { Buffer } from 'node:buffer'
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, HOUR_MS } from '../limits'
import { startTestServer } from '../testing'
import { MAX_UPLOAD_BYTES } from './files'

let server: TestServer
beforeEach(async () => {
  // Each test gets a server of its own, so stored files and used-up limits do not carry over. The
  // fixed December clock decides the "2026/12" folder expected below.
  server = await startTestServer({ now: () => Date.parse('2026-12-05T10:00:00Z') })
})
afterEach(() => server.close())

/**
 * Eight signature bytes and 64 filler bytes, 72 in all. No decodable picture is needed, since the
 * upload looks at the leading bytes only.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xFF, 0xD8, 0xFF, 0xE0]), Buffer.alloc(64, 1)])

/**
 * Builds the body by hand so that file name, declared type and field name can each disagree with
 * the bytes. The boundary in the header goes without the two extra dashes that precede it in the
 * body, and the blank line after the part's headers is required.
 */
function multipart(bytes: Buffer, { name = 'photo.png', type = 'image/png', field = 'file' } = {}) {
  const boundary = '----fishery'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * `remoteAddress` becomes the request's client address, which is what the limits count by; tests
 * that do not care share 127.0.0.1.
 */
async function upload(bytes: Buffer, options?: Parameters<typeof multipart>[1], remoteAddress = '127.0.0.1') {
  const r = await server.app.inject({ method: 'POST', url: '/fishery-base/file/upload', remoteAddress, ...multipart(bytes, options) })
  return { status: r.statusCode, body: JSON.parse(r.body) }
}

describe('upload', () => {
  it('stores a picture under a generated name and serves it back without a token', async () => {
    // Neither the parent steps nor the .php ending of the sent name may show up in the stored
    // path: the name is random and the ending follows from the bytes.
    const { status, body } = await upload(JPEG, { name: '../../evil.php', type: 'image/jpeg' })
    expect(status).toBe(200)
    expect(body.data).toMatch(/^uploads\/2026\/12\/[0-9a-f]{24}\.jpg$/)
    const served = await server.app.inject({ method: 'GET', url: `/fishery-base/file/download?filePath=${body.data}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Compared as raw bytes, because reading the payload as text would alter binary data.
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  // Signature and declared type must both pass: the second case fails on its bytes alone, the
  // third on its declared type alone.
  it.each([
    ['a text file', Buffer.from('hello, not a picture'), { name: 'a.txt', type: 'text/plain' }],
    ['a script declared as a picture', Buffer.from('<script>alert(1)</script>'), { name: 'a.png', type: 'image/png' }],
    ['picture bytes declared as html', PNG, { name: 'a.html', type: 'text/html' }],
  ])('refuses %s', async (_case, bytes, options) => {
    const { status, body } = await upload(bytes, options)
    expect(status).toBe(400)
    expect(body).toMatchObject({ msg: '只能上传图片', data: null })
  })

  it('refuses a file over 10 MB', async () => {
    // The valid signature comes first and the total is 72 bytes over the maximum, so size is the
    // only ground for refusal.
    const { status, body } = await upload(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]))
    expect(status).toBe(400)
    expect(body.msg).toBe('文件不能超过10M')
  })

  it('refuses a part not named "file"', async () => {
    expect((await upload(PNG, { field: 'image' })).status).toBe(400)
  })
})

describe('upload limits per client address', () => {
  let now: number
  beforeEach(async () => {
    // The outer hook has already started a server with the default limits; it is closed here and
    // replaced, and the outer afterEach closes the replacement.
    await server.close()
    now = Date.parse('2026-12-05T10:00:00Z')
    // The clock reads the variable on each call, so a test moves time on by changing `now`.
    server = await startTestServer({ now: () => now, limits: { ...DEFAULT_LIMITS, uploadsPerAddress: 3, uploadBytesPerAddress: 5000 } })
  })

  it('refuses the upload after the hour\'s count, for that address only, until the hour has passed', async () => {
    // Three uploads of 72 bytes make 216, far below the 5000 allowed, so the refusal that follows
    // can only come from the count.
    for (let i = 0; i < 3; i++)
      expect((await upload(PNG, {}, '10.1.1.1')).status).toBe(200)
    expect(await upload(PNG, {}, '10.1.1.1')).toEqual({ status: 429, body: { code: '1000001', msg: '上传次数过多，请1小时后再试', data: null } })
    expect((await upload(PNG, {}, '10.1.1.2')).status).toBe(200)
    // Exactly one hour is enough for the earlier uploads to drop out of the window.
    now += HOUR_MS
    expect((await upload(PNG, {}, '10.1.1.1')).status).toBe(200)
  })

  it('refuses the upload once the hour\'s bytes are used up', async () => {
    // Each big file has 3072 bytes. The second passes because only 3072 are used before it; the
    // third request finds 6144 used and is refused, with the count still at 2 of 3.
    const big = Buffer.concat([PNG, Buffer.alloc(3000)])
    expect((await upload(big, {}, '10.1.1.1')).status).toBe(200)
    expect((await upload(big, {}, '10.1.1.1')).status).toBe(200)
    expect((await upload(PNG, {}, '10.1.1.1')).body.msg).toBe('上传内容过多，请1小时后再试')
  })
})

describe('download', () => {
  // The targets outside the upload folder really exist, so a 404 for them shows that the path was
  // refused, not that the file was absent.
  beforeEach(() => {
    writeFileSync(path.join(server.dataDir, 'fishery.db'), 'secret database')
    writeFileSync(path.join(server.dataDir, 'uploads', 'ok.png'), PNG)
    mkdirSync(path.join(server.dataDir, 'elsewhere'), { recursive: true })
    writeFileSync(path.join(server.dataDir, 'elsewhere', 'x.png'), PNG)
    symlinkSync(path.join(server.dataDir, 'elsewhere'), path.join(server.dataDir, 'uploads', 'link'))
  })

  it('serves a file inside the upload folder, with or without the folder name in front, to be kept for good', async () => {
    for (const p of ['uploads/ok.png', 'ok.png']) {
      const r = await server.app.inject({ method: 'GET', url: `/fishery-base/file/download?filePath=${p}` })
      expect(r.statusCode).toBe(200)
      // Stored names are generated and written once, so the same path never names other bytes.
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })

  // The query parser decodes once: "%2e%2e%2f" arrives as "../", while the double-encoded form
  // arrives as literal percent signs and names no file. A trailing slash leaves an empty segment.
  it.each([
    ['a parent step', () => '../fishery.db'],
    ['a parent step after the folder', () => 'uploads/../fishery.db'],
    ['percent-encoded parent steps', () => '%2e%2e%2ffishery.db'],
    ['double-encoded parent steps', () => '%252e%252e%252ffishery.db'],
    ['an absolute path', () => encodeURIComponent(path.join(server.dataDir, 'fishery.db'))],
    ['/etc/passwd', () => '/etc/passwd'],
    ['back-slashes', () => '..%5cfishery.db'],
    ['a link that leads out of the folder', () => 'uploads/link/x.png'],
    ['the folder itself', () => 'uploads/'],
    ['a missing file', () => 'uploads/none.png'],
    ['nothing', () => ''],
  ])('answers 404 for %s', async (_case, filePath) => {
    // The paths are functions because the table is built before any server runs, when
    // `server.dataDir` is not yet known.
    const r = await server.app.inject({ method: 'GET', url: `/fishery-base/file/download?filePath=${filePath()}` })
    expect(r.statusCode).toBe(404)
    expect(JSON.parse(r.body).data).toBeNull()
  })
})
