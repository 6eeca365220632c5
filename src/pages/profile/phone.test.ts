/*
 * Follows a phone number change from sending the code through checking it and saving the number to
 * the end of the login. The tick function is tested alone on a plain object; the other tests mount
 * the page and work it through its inputs and buttons, with the backend's answers set per test.
 * Each starts from a token, a user record and one more storage entry, so a finished change, which
 * empties storage, can be told from a refused one, which must leave the login in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { setStorage } from '@/app/storage'
import { toast } from '@/app/ui'
import { flush, mountPage } from '@/test/page'
import PhonePage from './phone.vue'
import { PHONE_COUNTDOWN, tickPhoneCountdown } from './phoneChange'
import { answer, envelope, headOffice, useBackend } from './testing'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => true) }))
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/ui', () => ({ toast: vi.fn() }))
useBackend()

function open() {
  const { wrapper, entry } = mountPage(PhonePage, { path: 'pages/profile/phone' })
  const fill = async (placeholder: string, value: string) => {
    const input = wrapper.get(`input[placeholder="${placeholder}"]`)
    await input.setValue(value)
  }
  // Uses find rather than get, because the link is absent during the countdown and get would throw
  // then.
  const sendLink = () => wrapper.find('button.send')
  const confirm = async () => {
    await wrapper.get('.confirm').trigger('click')
    // A change awaits the code check and then the update, so the pending promises have to run
    // before the test looks at the result.
    await flush(10)
  }
  return { wrapper, entry, fill, sendLink, confirm }
}

beforeEach(() => {
  app.saveToken('tok-1')
  app.saveUserInfo(headOffice)
  // Belongs to neither the token nor the user record; a finished change has to remove it as well.
  setStorage('history', ['草鱼'])
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the phone change countdown', () => {
  it('counts from 30 down to 1 and rests at 30 on the thirtieth tick', () => {
    const state = { send: true, num: PHONE_COUNTDOWN }
    const shown: number[] = []
    let ended = false
    // Ticks 1 to 29 take num from 30 down to 1; tick 30 finds it at 1, ends the countdown and puts
    // it back to 30. The loop also stops at an early end, which would leave too few numbers in
    // shown.
    for (let tick = 1; tick <= 30 && !ended; tick++) {
      ended = tickPhoneCountdown(state)
      shown.push(state.num)
    }
    expect(shown.slice(0, 29)).toEqual(Array.from({ length: 29 }, (_, i) => 29 - i))
    expect(ended).toBe(true)
    expect(state).toEqual({ send: false, num: 30 })
  })

  it('replaces the link by the count after one tap and brings it back 30 s later; the timer ends with the page', async () => {
    // Only the interval is faked: the countdown waits for the test while the request runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sends = answer('/fishery-base/code/send')
    const { wrapper, entry, fill, sendLink } = open()
    await fill('请输入手机号', '13900000009')
    await sendLink().trigger('click')
    // handleSend starts the countdown and shows its toast before it awaits the request, so this
    // holds before the backend has answered.
    expect(sendLink().exists()).toBe(false)
    expect(wrapper.text()).toContain('发送验证码(30)')
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    await flush()
    expect(sends.map(s => s.query)).toEqual([{ phone: '13900000009' }])

    // After 29 ticks the count is 1, and the link returns only with the thirtieth.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(wrapper.text()).toContain('发送验证码(1)')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sendLink().text()).toBe('发送验证码')

    // Starts a second interval, so that closing the page has one to clear; without the
    // clearInterval on unload the timer count would be 1.
    await sendLink().trigger('click')
    entry.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused send says why and gives the link back', async () => {
    answer('/fishery-base/code/send', () => envelope(null, '1000001', '请输入正确手机号码'))
    const { fill, sendLink } = open()
    // handleSend passes the number on without checking it, so the refusal shown here comes from
    // the backend.
    await fill('请输入手机号', '123')
    await sendLink().trigger('click')
    await flush(10)
    expect(toast).toHaveBeenLastCalledWith('请输入正确手机号码')
    expect(sendLink().text()).toBe('发送验证码')
  })
})

describe('confirming the phone change', () => {
  // The first row has ten digits and stops at the number although a code is given; the second gets
  // past the number and stops at the missing code.
  it.each([
    ['1390000000', '1234', '请输入正确手机号码'],
    ['13900000009', '', '请输入验证码'],
  ])('checks the number %j and the code %j before asking the backend', async (phone, code, message) => {
    const checks = answer('/fishery-base/code/check')
    const { fill, confirm } = open()
    await fill('请输入手机号', phone)
    await fill('请输入验证码', code)
    await confirm()
    expect(toast).toHaveBeenCalledWith(message)
    expect(checks).toHaveLength(0)
  })

  it('a wrong code empties the input; a refused check shows the backend\'s message', async () => {
    let verdict = () => envelope(false, '1000000', '验证码错误')
    // Calls verdict anew for each request, so the test can swap the answer between two confirms.
    answer('/fishery-base/code/check', () => verdict())
    const updates = answer('/fishery-system/user/update')
    const { wrapper, fill, confirm } = open()
    await fill('请输入手机号', '13900000009')
    await fill('请输入验证码', '1234')
    await confirm()
    // The check itself succeeded but its data is false, which is the case that clears the code;
    // the backend's own msg is not shown then.
    expect(toast).toHaveBeenCalledWith('请输入正确的验证码')
    expect((wrapper.get('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('')

    verdict = () => envelope(null, '1000001', '验证码已过期，请重新获取')
    await fill('请输入验证码', '1234')
    await confirm()
    expect(toast).toHaveBeenLastCalledWith('验证码已过期，请重新获取')
    expect(updates).toHaveLength(0)
  })

  it('the right code saves the number once, empties storage and shows the dialog, whose button opens the login page', async () => {
    const checks = answer('/fishery-base/code/check', () => envelope(true))
    const updates = answer('/fishery-system/user/update')
    // Leaves out confirm, which would wait for the whole change between the taps. The two bare
    // clicks let the second fall into the running submit, where the submitting flag turns it away.
    const { wrapper, fill } = open()
    await fill('请输入手机号', '13900000009')
    await fill('请输入验证码', '1234')
    await wrapper.get('.confirm').trigger('click')
    await wrapper.get('.confirm').trigger('click')
    await flush(10)

    expect(checks.map(c => c.query)).toEqual([{ phone: '13900000009', code: '1234' }])
    expect(updates.map(u => u.body)).toEqual([{ ...headOffice, phone: '13900000009', breedUnitId: '' }])
    expect(Object.keys(localStorage)).toEqual([])
    expect(document.body.textContent).toContain('手机号修改成功')
    // The change only opens the dialog; the login page waits for the user's tap.
    expect(nav.reLaunch).not.toHaveBeenCalled()

    // Searches the whole document rather than the wrapper, so it finds the dialog's button
    // wherever that is rendered.
    const relogin = [...document.querySelectorAll('button')].find(b => b.textContent?.includes('返回并重新登陆'))!
    relogin.click()
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/login/login')
  })

  it('a refused update keeps the login and the page', async () => {
    answer('/fishery-base/code/check', () => envelope(true))
    answer('/fishery-system/user/update', () => envelope(null, '1000001', '该手机号已绑定其他账号'))
    const { fill, confirm } = open()
    await fill('请输入手机号', '13800000002')
    await fill('请输入验证码', '1234')
    await confirm()
    expect(toast).toHaveBeenLastCalledWith('该手机号已绑定其他账号')
    // saveUserRecord reports the refusal as false, and handleSubmit returns before endSession, so
    // the token survives and the dialog stays closed.
    expect(app.getToken()).toBe('tok-1')
    expect(document.body.textContent).not.toContain('手机号修改成功')
  })
})
