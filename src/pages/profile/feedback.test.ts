/*
 * Mounts the feedback page on a mocked backend, types a text and presses the confirm button. An
 * accepted text must be posted once, show the success message and raise `refreshUser` on the bus;
 * closing is a separate step, taken when the close button is clicked. A refused text must reach
 * the user as a toast while the textarea keeps what was typed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { subscribe } from '@/app/bus'
import { toast } from '@/app/ui'
import { flush, mountPage } from '@/test/page'
import FeedbackPage from './feedback.vue'
import { answer, envelope, useBackend } from './testing'

/**
 * `vi.mock` calls are moved above the imports, so an object used by a mock factory has to be
 * created with `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({ closePage: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/ui', () => ({ toast: vi.fn() }))
useBackend()

afterEach(() => {
  vi.clearAllMocks()
  // The tests read `document.body`, so a success message left by one would break the next one's
  // `not.toContain`.
  document.body.innerHTML = ''
})

async function send(text: string) {
  const { wrapper } = mountPage(FeedbackPage, { path: 'pages/profile/feedback' })
  const area = wrapper.get('textarea')
  await area.setValue(text)
  await wrapper.get('.confirm').trigger('click')
  await flush(10)
  return { wrapper, area }
}

describe('the feedback page', () => {
  it('says "发送成功" only once the backend took the text, and tells the profile page', async () => {
    const calls = answer('/fishery-manage/complaint/insert')
    const refreshed = vi.fn()
    subscribe('refreshUser', refreshed)
    const { wrapper } = await send('塘口道路积水')
    expect(calls.map(c => c.body)).toEqual([{ complaintContent: '塘口道路积水' }])
    expect(document.body.textContent).toContain('发送成功')
    expect(refreshed).toHaveBeenCalledOnce()

    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(nav.closePage).toHaveBeenCalledOnce()
  })

  it('a refusal shows its message and keeps the text', async () => {
    answer('/fishery-manage/complaint/insert', () => envelope(null, '1000001', '请输入您的意见'))
    const { area } = await send('   ')
    expect(toast).toHaveBeenCalledWith('请输入您的意见')
    expect(document.body.textContent).not.toContain('发送成功')
    expect((area.element as HTMLTextAreaElement).value).toBe('   ')
  })
})
