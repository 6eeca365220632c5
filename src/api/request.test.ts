/*
 * Exercises `request()` end to end: MSW answers the HTTP calls, while navigation and the toast are
 * mocks whose calls the tests count. Each test registers a handler first, through `answer`,
 * `capture` or `held`, then makes the call and checks the outcome, the stored values and the
 * mocks. Handlers, mock calls and timers are reset after each test. Calls that belong to an ended
 * or replaced login return a promise that never settles, so those tests probe it with
 * `settlesWithin` instead of awaiting it.
 */
import type { CallOutcome } from './types'
import { delay, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { getStorage, setStorage, watchLogin } from '@/app/storage'
import { toast } from '@/app/ui'
import { endSession, failureMsg, request } from './request'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mocks their factories refer to must be
 * created in `vi.hoisted`; a plain constant would not be initialised yet.
 */
const { reLaunch, topPagePaths } = vi.hoisted(() => ({
  reLaunch: vi.fn(async () => true),
  topPagePaths: vi.fn((): string[] => ['pages/tabar/index']),
}))
vi.mock('@/app/navigation', () => ({ reLaunch, topPagePaths }))
vi.mock('@/app/ui', () => ({
  toast: vi.fn(),
}))

const HOST = 'http://api.test'
const server = setupServer()

// With 'error', a call to an address without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// `request()` reads the profile again at each call, so values set here take effect without
// configuring the request layer anew.
beforeEach(() => {
  app.globalData.host = HOST
  app.globalData.OperatorId = '1'
  app.globalData.domain = 'tenant.example'
  app.globalData.WeChatMiniAppType = 'KX'
})
// Handlers added with `server.use` and recorded mock calls would otherwise carry over and upset
// the exact call counts. Real timers are restored here, so a failing timeout test cannot leave the
// fake ones in place.
afterEach(() => {
  server.resetHandlers()
  vi.clearAllMocks()
  vi.useRealTimers()
})
afterAll(() => server.close())

/** Answers every call to `path` with this status and body text. */
function answer(status: number, body: unknown, path = '/svc/thing') {
  // Text goes out unchanged, which lets a test send broken JSON or an empty body; other values are
  // serialised first.
  const text = typeof body === 'string'
    ? body
    : JSON.stringify(body)
  server.use(http.all(HOST + path, () => new HttpResponse(text, {
    status,
    headers: { 'Content-Type': 'application/json' },
  })))
}

/** Captures the next request to `path`, answered with success. */
function capture(path = '/svc/thing'): Promise<Request> {
  // The promise executor runs at once, so the handler is in place when `capture()` returns. Call
  // it before `request()` and await its promise afterwards.
  return new Promise((resolve) => {
    server.use(http.all(HOST + path, ({ request }) => {
      // The clone keeps its own unread body, so a test can still read the text after the answer
      // has gone out.
      resolve(request.clone())
      return HttpResponse.json({ code: '1000000', msg: '', data: null })
    }))
  })
}

/**
 * Tells whether a promise settles within 20 rounds of the timer queue. Awaiting a never-settling
 * call directly would hang the test until its time limit. It needs real timers, since each round
 * waits on `setTimeout`.
 */
async function settlesWithin(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  const mark = () => {
    settled = true
  }
  // A rejection counts as settled too, and handling it here keeps it from surfacing as an
  // unhandled rejection.
  promise.then(mark, mark)
  for (let i = 0; i < 20; i++) await new Promise(resolve => setTimeout(resolve, 0))
  return settled
}

describe('interpreting an answer', () => {
  it.each([
    ['text', '1000000'],
    ['number', 1000000],
  ])('succeeds on status 200 with the success code as %s', async (_, code) => {
    const envelope = {
      code,
      msg: 'ok',
      data: { id: 'A1' },
    }
    answer(200, envelope)
    const outcome = await request<{ id: string }>('/svc/thing')
    expect(outcome).toEqual({
      ok: true,
      envelope,
      data: { id: 'A1' },
    })
    expect(toast).not.toHaveBeenCalled()
  })

  // Success needs both status 200 and the success code, so '1000000' on a 500 still fails. Each
  // body has a text or number code, so it is returned itself as the failure, and its `msg` is left
  // for the screen to show.
  it.each([
    [
      'another code on 200',
      200,
      { code: '1000001', msg: '验证码错误', data: null },
    ],
    [
      'another code given as a number',
      200,
      { code: 2000, msg: 'bad', data: 1 },
    ],
    [
      'the success code on a status other than 200',
      500,
      { code: '1000000', msg: 'half', data: null },
    ],
    [
      'an error status with an envelope',
      404,
      { code: '404', msg: '未找到', data: null },
    ],
  ])('fails with the envelope and no toast: %s', async (_, status, envelope) => {
    answer(status, envelope)
    const outcome = await request('/svc/thing')
    expect(outcome).toEqual({ ok: false, failure: envelope })
    // `toEqual` does not narrow the union type, hence the cast to the failing variant.
    expect(failureMsg((outcome as Extract<CallOutcome<unknown>, { ok: false }>).failure)).toBe(envelope.msg)
    expect(toast).not.toHaveBeenCalled()
  })

  // Two routes lead to the same result. Text that does not parse stays a string, while the list,
  // the JSON text and the objects without a usable `code` parse but are not envelopes. Both yield
  // a failure with an empty `msg`, so a screen showing `failureMsg` does not repeat the toast.
  it.each([
    ['not JSON', 200, '<html>gateway</html>'],
    ['an HTML gateway page on 502', 502, '<html><body>502 Bad Gateway</body></html>'],
    ['broken JSON', 200, '{"code":"1000000",'],
    ['JSON without a code', 200, '{"msg":"x"}'],
    ['JSON whose code is neither text nor a number', 200, '{"code":null,"msg":"x"}'],
    ['a JSON list', 200, '[1,2]'],
    ['a JSON text', 500, '"1000000"'],
    ['empty', 200, ''],
  ])('fails with one "服务异常，请稍后再试" toast and no message of its own when the body is %s', async (_, status, body) => {
    answer(status, body)
    const outcome = await request('/svc/thing')
    expect(outcome.ok).toBe(false)
    expect(toast).toHaveBeenCalledExactlyOnceWith('服务异常，请稍后再试')
    expect(failureMsg((outcome as Extract<CallOutcome<unknown>, { ok: false }>).failure)).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('token-invalid answer', () => {
  // The token-invalid code is compared as text and without regard to status, so 3010022 on a 200
  // ends the session just as '3010022' on a 500 does.
  it.each([
    [500, '3010022'],
    [200, 3010022],
    [401, 3010022],
  ])('status %s with code %s clears storage, relaunches on the login page and never settles', async (status, code) => {
    setStorage('Token', 'tok-1')
    setStorage('history', ['鲈鱼'])
    answer(status, { code, msg: 'token失效', data: null })
    const call = request('/svc/thing')
    expect(await settlesWithin(call)).toBe(false)
    expect(getStorage('Token')).toBe('')
    expect(getStorage('history')).toBe('')
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('pages/login/login')
    expect(toast).not.toHaveBeenCalled()
  })

  // Storage is emptied by `endSession()` before the session-ended callback runs, so skipping the
  // relaunch does not skip the clearing.
  it('does not relaunch again when the login page is already the only page', async () => {
    topPagePaths.mockReturnValue(['pages/login/login'])
    setStorage('Token', 'tok-1')
    answer(200, { code: '3010022', msg: '', data: null })
    expect(await settlesWithin(request('/svc/thing'))).toBe(false)
    expect(getStorage('Token')).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('ending the session', () => {
  /** A call to `path` whose answer waits until the returned function is called. */
  function held(path: string, reply: () => Response) {
    // The executor assigns `release` synchronously, before `held` returns it; the `!` tells the
    // type checker so.
    let release!: () => void
    const gate = new Promise<void>(resolve => (release = resolve))
    server.use(http.get(HOST + path, async () => {
      await gate
      return reply()
    }))
    return release
  }

  // The first three replies reach the stale check after the body is read; the network error
  // reaches the one in the catch branch. Both must return the never-settling promise.
  it.each([
    ['a success', () => HttpResponse.json({ code: '1000000', msg: '', data: { temp: 20 } })],
    ['a refusal', () => HttpResponse.json({ code: '1000001', msg: 'x', data: null })],
    ['a token-invalid answer', () => HttpResponse.json({ code: '3010022', msg: '', data: null })],
    ['a network error', () => HttpResponse.error()],
  ])('drops %s to a call made before it, with no toast and no relaunch', async (_, reply) => {
    setStorage('Token', 'tok-1')
    const release = held('/svc/late', reply)
    const call = request('/svc/late')
    // Gives the call time to go out and wait at the gate, so the session ends while it is in
    // flight.
    await settlesWithin(call)
    endSession()
    // Stands for a new login stored before the late answer arrives. `endSession()` raised the
    // session number, so the old call no longer matches it and returns before its code is looked
    // at; even a token-invalid reply must leave this token alone.
    setStorage('Token', 'tok-of-the-next-login')
    release()
    expect(await settlesWithin(call)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(getStorage('Token')).toBe('tok-of-the-next-login')
  })

  // A call made after `endSession()` records the new session number, so its answer is not stale.
  it('empties storage at once and lets later calls settle as usual', async () => {
    setStorage('Token', 'tok-1')
    setStorage('weather', { temp: 20 })
    endSession()
    expect(getStorage('Token')).toBe('')
    expect(getStorage('weather')).toBe('')
    answer(200, { code: '1000000', msg: '', data: 1 })
    expect(await request('/svc/thing')).toMatchObject({ ok: true, data: 1 })
  })
})

describe('a login changed by another tab', () => {
  it('sends no call with the new token and gives it no outcome', async () => {
    setStorage('Token', 'first')
    const stop = watchLogin(() => {})
    // Counts arrivals at the server, because an unsettled promise alone would not show whether the
    // call had been sent.
    let sent = 0
    server.use(http.all(`${HOST}/svc/thing`, () => {
      sent += 1
      return HttpResponse.json({ code: '1000000', msg: '', data: null })
    }))
    // Another tab's login: the store changes under this tab.
    localStorage.setItem('hv:Token', JSON.stringify('second'))
    // `loginIsCurrent()` is checked before `fetch`, so the POST never leaves with the other tab's
    // token.
    expect(await settlesWithin(request('/svc/thing', {}, 'POST'))).toBe(false)
    expect(sent).toBe(0)
    stop()
  })
})

describe('transport failures', () => {
  it('a network error toasts "请检查网络连接" and fails with an error record without status', async () => {
    server.use(http.get(`${HOST}/svc/thing`, () => HttpResponse.error()))
    const outcome = await request('/svc/thing')
    expect(toast).toHaveBeenCalledExactlyOnceWith('请检查网络连接')
    expect(outcome.ok).toBe(false)
    const failure = (outcome as Extract<CallOutcome<unknown>, { ok: false }>).failure
    expect(failure).toMatchObject({
      errMsg: expect.stringContaining('request:fail'),
    })
    // The `in` check narrows the union, since an envelope has no `statusCode`. An absent field
    // passes as well as an undefined one.
    expect('statusCode' in failure && failure.statusCode).toBeFalsy()
    expect(failureMsg(failure)).toBe('')
  })

  // `fetch` resolves once the 502 and headers arrive, then `response.text()` rejects. The inner
  // catch still knows the status, unlike the outer one, so the toast can name it.
  it('a body that breaks off after the status toasts that status', async () => {
    server.use(http.get(`${HOST}/svc/thing`, () => new HttpResponse(
      new ReadableStream({
        start: controller => controller.error(new Error('reset')),
      }),
      { status: 502 },
    )))
    const outcome = await request('/svc/thing')
    expect(toast).toHaveBeenCalledExactlyOnceWith('获取数据请求失败了，状态码502')
    expect(outcome).toMatchObject({
      ok: false,
      failure: { statusCode: 502 },
    })
  })

  it('gives up after 60000 ms with "请检查网络连接"', async () => {
    // Must come before the call, which starts its timeout timer at once. Only these two functions
    // are faked; other timing functions keep working normally.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout'],
    })
    server.use(http.get(`${HOST}/svc/slow`, async () => {
      await delay('infinite')
      return HttpResponse.json({ code: '1000000' })
    }))
    let outcome: CallOutcome<unknown> | undefined
    void request('/svc/slow').then((value) => {
      outcome = value
    })
    // One millisecond short of the 60,000 limit the call must still be pending; the next one fires
    // the abort.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The abort rejects `fetch` asynchronously, so the outcome may appear slightly after the timer
    // fires.
    await vi.waitFor(() => expect(outcome).toBeDefined())
    expect(outcome).toMatchObject({
      ok: false,
      failure: { errMsg: 'request:fail timeout' },
    })
    expect(toast).toHaveBeenCalledExactlyOnceWith('请检查网络连接')
  })
})

describe('what a call sends', () => {
  it('sends an empty Authorization without a stored token, and the tenant headers', async () => {
    const sent = capture()
    await request('/svc/thing')
    const headers = (await sent).headers
    // An empty string means the header was sent without a value; a missing header would give null.
    expect(headers.get('Authorization')).toBe('')
    expect(headers.get('OperatorId')).toBe('1')
    expect(headers.get('VUE_APP_DOMAIN')).toBe('tenant.example')
    expect(headers.get('WeChatMiniAppType')).toBe('KX')
    expect(headers.get('Content-Type')).toBe('application/json; charset=UTF-8')
  })

  // The token is fetched inside each call, so saving another one between two calls changes the
  // second header without any reconfiguration.
  it('sends the stored token exactly as stored, read at the moment of the call', async () => {
    app.saveToken('eyJ.abc def')
    const first = capture()
    await request('/svc/thing')
    expect((await first).headers.get('Authorization')).toBe('eyJ.abc def')
    app.saveToken('second')
    const next = capture()
    await request('/svc/thing')
    expect((await next).headers.get('Authorization')).toBe('second')
  })

  it('puts GET parameters into the query: booleans as text, values escaped, absent ones left out', async () => {
    const sent = capture()
    await request('/svc/thing', {
      onShelf: true,
      status: false,
      pageNum: 1,
      title: '鱼 苗&价=格',
      name: '',
      absent: undefined,
    }, 'GET')
    const request_ = await sent
    const url = new URL(request_.url)
    // Pairs keep the object's field order. `encodeURIComponent` turns the space into %20, & into
    // %26 and = into %3D, so the title cannot split into further parameters. Empty text stays as
    // `name=`, while undefined is skipped.
    expect(url.search).toBe('?onShelf=true&status=false&pageNum=1&title=%E9%B1%BC%20%E8%8B%97%26%E4%BB%B7%3D%E6%A0%BC&name=')
    expect(url.searchParams.get('title')).toBe('鱼 苗&价=格')
    expect(url.searchParams.has('absent')).toBe(false)
    expect(request_.method).toBe('GET')
    expect(await request_.text()).toBe('')
  })

  it('sends a GET without parameters to the bare path', async () => {
    const sent = capture()
    await request('/svc/thing')
    expect((await sent).url).toBe(`${HOST}/svc/thing`)
  })

  it('sends POST data as a JSON body in field order, with no query', async () => {
    const body = {
      baseId: '',
      breedUnitId: 'U1',
      waterTemp: 0,
      ph: 7.5,
      enclosureUrl: ['a/b.jpg'],
      remark: '',
    }
    const sent = capture()
    await request('/svc/thing', body, 'POST')
    const request_ = await sent
    expect(request_.method).toBe('POST')
    expect(new URL(request_.url).search).toBe('')
    // Comparing the raw text also checks field order, and that empty strings and the 0 are kept
    // rather than dropped as blank.
    expect(await request_.text()).toBe(JSON.stringify(body))
  })
})
