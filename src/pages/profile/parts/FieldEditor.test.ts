/*
 * Tests the nickname and e-mail pages through the same steps: store a user record, mount the page,
 * edit its input and confirm. A successful save must send the record, replace the stored one,
 * raise `refreshUser` and close the page after a delay. The two differ on empty input: a nickname
 * is stopped before the backend, an e-mail is saved as empty. A refusal must leave both the page
 * and the stored record as they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { subscribe } from '@/app/bus'
import { flush, mountPage } from '@/test/page'
import EmailPage from '../email.vue'
import NickNamePage from '../nickName.vue'
import { answer, envelope, headOffice, useBackend } from '../testing'

const nav = vi.hoisted(() => ({ closePage: vi.fn(), navigateBack: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), successToast: vi.fn() }))
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/ui', () => ui)
useBackend()

afterEach(() => {
  vi.clearAllMocks()
  // Two tests fake the timers; without this the following ones would wait on a clock that nobody
  // advances.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The record is stored before mounting because the input takes its starting value from it.
 */
function open(page: typeof EmailPage, record = { ...headOffice, name: '王建国', nickName: '老王', email: 'w@x.example' }) {
  app.saveUserInfo(record)
  const { wrapper, entry } = mountPage(page)
  const input = wrapper.get('input')
  return { wrapper, entry, input, confirm: () => wrapper.get('.confirm').trigger('click') }
}

describe('the nickname and e-mail editors', () => {
  it('the nickname starts from the name; saving stores it, tells the profile page and goes back 300 ms later', async () => {
    // Faking just these two functions puts the closing delay under the test's control and leaves
    // other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const calls = answer('/fishery-system/user/update')
    const refreshed = vi.fn()
    subscribe('refreshUser', refreshed)
    const { input, confirm } = open(NickNamePage)
    expect((input.element as HTMLInputElement).value).toBe('王建国')
    await input.setValue('建国')
    await confirm()
    // The second press comes while the first save is under way or just done; the single body
    // expected below shows that it sends nothing.
    await confirm()
    await vi.waitFor(() => expect(ui.successToast).toHaveBeenCalledWith('修改成功', 300))
    // `recordToSend` replaces a head-office `breedUnitId` with an empty string in the sent copy.
    expect(calls.map(c => c.body)).toEqual([expect.objectContaining({ nickName: '建国', breedUnitId: '' })])
    expect(app.getUserInfo().nickName).toBe('建国')
    expect(refreshed).toHaveBeenCalledOnce()
    // The toast is already up but the 300 ms have not run out, so the page must still be open.
    expect(nav.closePage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.closePage).toHaveBeenCalledOnce()
  })

  it('an empty nickname is not sent', async () => {
    const calls = answer('/fishery-system/user/update')
    const { input, confirm } = open(NickNamePage)
    await input.setValue('')
    await confirm()
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('请输入昵称')
    expect(calls).toHaveLength(0)
  })

  it('an empty e-mail is saved', async () => {
    const calls = answer('/fishery-system/user/update')
    const { input, confirm } = open(EmailPage)
    expect((input.element as HTMLInputElement).value).toBe('w@x.example')
    await input.setValue('')
    await confirm()
    await vi.waitFor(() => expect(app.getUserInfo().email).toBe(''))
    expect(calls.map(c => c.body)).toEqual([expect.objectContaining({ email: '' })])
  })

  it('a refused e-mail shows why and stays on the page with the stored record unchanged', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('/fishery-system/user/update', () => envelope(null, '1000001', '邮箱不能超过100个字符'))
    const { input, confirm } = open(EmailPage, { ...headOffice, email: '' })
    // 101 characters, one more than the 100 the refusal message allows.
    await input.setValue('x'.repeat(101))
    await confirm()
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith('邮箱不能超过100个字符'))
    // Well past the 300 ms after which a successful save closes the page, so a wrongly scheduled
    // close would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.getUserInfo().email).toBe('')
    expect(nav.closePage).not.toHaveBeenCalled()
  })
})
