/*
 * Mounts the code page and works it through its input, its resend button and the clock, with the
 * API, navigation and toast modules mocked. Opening the page sends a code, the fourth digit logs
 * in, and the user record is fetched before the page relaunches. The app object is not mocked, so
 * the tests read the stored token and user from it. Default answers are all successes, and a test
 * that needs a failure sets it before opening the page.
 */
import type { CallOutcome, UserRecord } from '@/api/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { flush, mountPage } from '@/test/page'
import CodePage from './code.vue'

/**
 * vi.mock is moved above the imports, so the objects its factories return have to be created in
 * vi.hoisted to exist by then.
 */
const api = await vi.hoisted(async () => (await import('@/test/fakeApi')).fakeApi())
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), reLaunch: vi.fn(async () => true) }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/ui', () => ui)

const success = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
const refusal = (msg: string): CallOutcome<never> => ({ ok: false, failure: { code: '1000001', msg, data: null } })
/**
 * Unlike a refusal, this failure carries no msg, only the errMsg of the request.
 */
const noAnswer: CallOutcome<never> = { ok: false, failure: { errMsg: 'request:fail' } }
const user = { id: 'P002', staffName: '李春梅', baseSiteId: 'B001' } as UserRecord

function open(phone = '13800000002') {
  const { wrapper, entry } = mountPage(CodePage, { path: 'pages/login/code', query: { phone } })
  // Looked up anew on each call, so the text and the disabled state are the current ones.
  const resend = () => wrapper.get('.resend-btn')
  // Sets the whole text of the input and does not append: typing 123 and then 1234 leaves 1234.
  const type = async (text: string) => {
    const input = wrapper.get('input.code-input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    await flush()
  }
  return { wrapper, entry, resend, type }
}

beforeEach(() => {
  // Set again before each test, because clearing the mocks forgets their calls but keeps the
  // answers a test gave them.
  api.snedMsgCode.mockResolvedValue(success(null))
  api.login.mockResolvedValue(success({ token: 'tok-9', id: 'P002' }))
  api.getLoginUserInfo.mockResolvedValue(success(user))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the code page', () => {
  it('shows the masked number and sends a code as it opens', () => {
    const { wrapper } = open()
    expect(wrapper.text()).toContain('已发送 4 位验证码至 138****0002')
    expect(api.snedMsgCode).toHaveBeenCalledExactlyOnceWith({ phone: '13800000002' })
  })

  it('holds the resend button for 60 seconds, then a tap sends again and restarts the count', async () => {
    // Must come before the page is opened, or the countdown would start on the real clock.
    vi.useFakeTimers()
    const { entry, resend } = open()
    expect(resend().text()).toBe('重新获取（60）')
    expect(resend().attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(59_000)
    expect(resend().text()).toBe('重新获取（1）')
    // One second is left and the button is still disabled, so this tap sends nothing; the single
    // call counted is the one made on opening.
    await resend().trigger('click')
    expect(api.snedMsgCode).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1_000)
    expect(resend().text()).toBe('重新获取')
    expect(resend().attributes('disabled')).toBeUndefined()
    await resend().trigger('click')
    expect(api.snedMsgCode).toHaveBeenCalledTimes(2)
    expect(resend().text()).toBe('重新获取（60）')
    // Shows that the new countdown really runs and that the label was not just reset to 60.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(resend().text()).toBe('重新获取（59）')

    entry.emit('unload')
    // Leaving the page has to stop the countdown that is still running at 59.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('logs in on the fourth digit, stores the login and relaunches on the Explore tab', async () => {
    const { type } = open()
    await type('123')
    expect(api.login).not.toHaveBeenCalled()
    await type('1234')
    expect(api.login).toHaveBeenCalledExactlyOnceWith({ phone: '13800000002', smsCode: '1234' })
    expect(api.getLoginUserInfo).toHaveBeenCalledExactlyOnceWith({ id: 'P002' })
    expect(app.getToken()).toBe('tok-9')
    expect(app.getUserInfo()).toEqual(user)
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('pages/tabar/index')
  })

  it('keeps the user record lookup on the new token', async () => {
    api.getLoginUserInfo.mockImplementation(async () => {
      // Checked inside the lookup itself: after the login the token would be there whether it was
      // stored before or after this request.
      expect(app.getToken()).toBe('tok-9')
      return success(user)
    })
    const { type } = open()
    await type('1234')
    expect(api.getLoginUserInfo).toHaveBeenCalled()
  })

  it('shows the refusal and empties the boxes for a wrong code', async () => {
    api.login.mockResolvedValue(refusal('验证码错误'))
    const { wrapper, type } = open()
    await type('9999')
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('验证码错误')
    expect((wrapper.get('input.code-input').element as HTMLInputElement).value).toBe('')
    // The boxes are checked apart from the input, as both have to be empty for the next attempt.
    expect(wrapper.findAll('.code-box').map(box => box.text())).toEqual(['', '', '', ''])
    expect(app.getToken()).toBe('')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('adds no empty toast to the network message when the login gets no answer', async () => {
    api.login.mockResolvedValue(noAnswer)
    const { wrapper, type } = open()
    await type('1234')
    // There is no msg to show, so the page raises no toast, yet it still empties the boxes.
    expect(ui.toast).not.toHaveBeenCalled()
    expect(wrapper.findAll('.code-box').map(box => box.text())).toEqual(['', '', '', ''])
  })

  it('stays with the token stored when the user record cannot be had', async () => {
    api.getLoginUserInfo.mockResolvedValue(refusal('用户不存在'))
    const { type } = open()
    await type('1234')
    // The token is stored before the user record is requested, so a refused lookup leaves it in
    // place, with no user stored and no relaunch.
    expect(app.getToken()).toBe('tok-9')
    expect(app.getUserInfo()).toEqual({})
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
