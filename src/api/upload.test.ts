/*
 * Exercises the real uploadFile, with its form building, fetch call and time-out, against an msw
 * server that answers in place of the backend. Each test registers its own reply for the upload
 * address, then checks either the request its handler captured or the UploadResult that came back.
 * Host and token live in the shared app object and are set before each test, because uploadFile
 * reads the host at the time of the call. Handlers and timers are put back after each test, so one
 * test's reply does not answer the next.
 */
import type { UploadResult } from './upload'
import { delay, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { uploadFile } from './upload'

const HOST = 'http://api.test'
const UPLOAD = `${HOST}/fishery-base/file/upload`
const server = setupServer()

// A request to an address without a handler fails inside fetch, which uploadFile turns into
// noAnswer instead of throwing.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  app.globalData.host = HOST
  // A token is stored so that a missing Authorization header shows the upload leaves it out, not
  // that there was none to send.
  app.saveToken('secret-token')
})
afterEach(() => {
  server.resetHandlers()
  // Done here and not in the time-out test, so real timers return even when that test fails
  // halfway.
  vi.useRealTimers()
})
afterAll(() => server.close())

function picture() {
  return new File([
    new Uint8Array([0xFF, 0xD8, 0xFF, 0xE0]),
  ], 'pond.jpg', { type: 'image/jpeg' })
}

describe('what an upload sends', () => {
  it('posts one multipart part "file" with the picture, without token or tenant headers', async () => {
    let sent: Request | undefined
    server.use(http.post(UPLOAD, ({ request }) => {
      // A request body can be read only once, so a clone is kept for reading after the handler has
      // answered.
      sent = request.clone()
      return HttpResponse.json({ code: '1000000', msg: '', data: 'upload/2024/pond.jpg' })
    }))
    await uploadFile(picture())
    expect(sent).toBeDefined()
    const form = await sent!.formData()
    // Comparing the whole key list also catches an extra or repeated part; without `fields` the
    // form holds just the file.
    expect([
      ...form.keys(),
    ]).toEqual(['file'])
    const part = form.get('file') as File
    expect(part.name).toBe('pond.jpg')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xFF, 0xD8, 0xFF, 0xE0]))
    // The boundary is generated from the FormData body; a Content-Type set by hand would lack it
    // and the parts could not be told apart.
    expect(sent!.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/)
    for (const header of [
      'Authorization',
      'OperatorId',
      'VUE_APP_DOMAIN',
      'WeChatMiniAppType',
    ])
      expect(sent!.headers.has(header)).toBe(false)
  })

  // A Blob has no name, so the default parameter falls through to "image.jpg", even for a PNG.
  it('names a bare blob "image.jpg" unless a name is given', async () => {
    const names: string[] = []
    server.use(http.post(UPLOAD, async ({ request }) => {
      names.push(((await request.formData()).get('file') as File).name)
      return HttpResponse.json({ code: '1000000', msg: '', data: 'p' })
    }))
    await uploadFile(new Blob(['x'], { type: 'image/png' }))
    await uploadFile(new Blob(['x'], { type: 'image/png' }), 'avatar.png')
    expect(names).toEqual(['image.jpg', 'avatar.png'])
  })
})

describe('what an upload gives back', () => {
  // Each reply is a function, so its Response is built when the request arrives.
  it.each<[string, () => Response, UploadResult]>([
    [
      'a 200 envelope: the stored path',
      () => HttpResponse.json({ code: '1000000', msg: '', data: 'upload/a.jpg' }),
      { kind: 'answered', status: 200, path: 'upload/a.jpg' },
    ],
    // The envelope's code is not examined: status 200 with a path counts.
    [
      'a 200 envelope with another code: still its path',
      () => HttpResponse.json({ code: '1000001', msg: 'x', data: 'upload/b.jpg' }),
      { kind: 'answered', status: 200, path: 'upload/b.jpg' },
    ],
    [
      'a 200 answer that is not JSON: no path',
      () => new HttpResponse('oops', { status: 200 }),
      { kind: 'answered', status: 200, path: null },
    ],
    [
      'a 500 answer: its status',
      () => HttpResponse.json({ code: '500', msg: 'err', data: 'ignored' }, { status: 500 }),
      { kind: 'answered', status: 500, path: null },
    ],
    [
      'a network failure: no answer',
      () => HttpResponse.error(),
      { kind: 'noAnswer' },
    ],
  ])('%s', async (_, reply, expected) => {
    server.use(http.post(UPLOAD, reply))
    expect(await uploadFile(picture())).toEqual(expected)
  })

  it('gives up after 15 s with no answer', async () => {
    // Only the two functions behind the upload's time-out are faked; other scheduling that fetch
    // and msw may use stays real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout'],
    })
    server.use(http.post(UPLOAD, async () => {
      await delay('infinite')
      return HttpResponse.json({})
    }))
    let result: UploadResult | undefined
    // Not awaited: the promise settles only once the clock is moved below, so awaiting it here
    // would hang.
    void uploadFile(picture()).then((value) => {
      result = value
    })
    // One millisecond short of the 15,000 ms limit nothing may have settled; the next millisecond
    // fires the abort.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The abort still has to travel through fetch's rejection and the catch branch, so the result
    // is polled for.
    await vi.waitFor(() => expect(result).toEqual({ kind: 'noAnswer' }))
  })
})
