/*
 * Fills in the login page as a user would and presses its button, with the API, navigation and
 * toast modules mocked. A valid, agreed number must first get its code sent, and only a successful
 * send opens the code page. The other cases make sure that nothing is sent or opened too early or
 * twice.
 */
import type { CallOutcome } from '@/api/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountPage } from '@/test/page'
import LoginPage from './login.vue'

const api = await vi.hoisted(async () => (await import('@/test/fakeApi')).fakeApi())
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/ui', () => ui)

const sent: CallOutcome<null> = { ok: true, envelope: { code: '1000000', msg: '', data: null }, data: null }
const refused: CallOutcome<null> = { ok: false, failure: { code: '1000001', msg: '该手机号未绑定账号', data: null } }

/**
 * Prepares the form but leaves the button alone, so a test can press it through confirm, which
 * also waits for what follows, or directly.
 */
async function fillIn(phone: string, agree: boolean) {
  const { wrapper } = mountPage(LoginPage, { path: 'pages/login/login' })
  await wrapper.get('input[type="tel"]').setValue(phone)
  if (agree)
    await wrapper.get('[role="checkbox"]').trigger('click')
  const button = wrapper.get('button.login-btn')
  const confirm = async () => {
    await button.trigger('click')
    await flush()
  }
  return { wrapper, button, confirm }
}

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the login page', () => {
  it('sends a code and opens the code page with the number', async () => {
    api.snedMsgCode.mockResolvedValue(sent)
    const { confirm, button } = await fillIn('13800000002', true)
    expect(button.classes()).toContain('active')
    await confirm()
    expect(api.snedMsgCode).toHaveBeenCalledExactlyOnceWith({ phone: '13800000002' })
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('pages/login/code', { phone: '13800000002' })
  })

  it('stays when the code cannot be sent, and shows nothing of its own', async () => {
    api.snedMsgCode.mockResolvedValue(refused)
    const { confirm } = await fillIn('13800000002', true)
    await confirm()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The refusal does carry a message, but the page itself does not show it.
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('sends once for two quick taps', async () => {
    let answer!: (outcome: CallOutcome<null>) => void
    // The promise stays open until the test calls answer, so the second tap arrives while the
    // first send is still pending.
    api.snedMsgCode.mockReturnValue(new Promise(resolve => (answer = resolve)))
    const { button } = await fillIn('13800000002', true)
    await button.trigger('click')
    await button.trigger('click')
    answer(sent)
    await flush()
    expect(api.snedMsgCode).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a 10-digit number does nothing', '1380000000', true, undefined],
    ['an unticked agreement is pointed out', '13800000002', false, '请勾选用户协议'],
  ])('%s', async (_case, phone, agree, message) => {
    const { confirm, button } = await fillIn(phone, agree)
    await confirm()
    // The active look follows the length alone: the unticked case has 11 digits and is active,
    // though pressing it only brings up the message.
    expect(button.classes().includes('active')).toBe(phone.length === 11)
    // Comparing the whole call list also proves that the short number raises no toast.
    expect(ui.toast.mock.calls).toEqual(message ? [[message]] : [])
    expect(api.snedMsgCode).not.toHaveBeenCalled()
  })
})
