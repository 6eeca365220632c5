/*
 * Checks that toast calls reach the mocked vant functions, both after the toast code has loaded
 * and while it is still on its way.
 */
import { showToast } from 'vant'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { loadToasts, toast } from './ui'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeToast: vi.fn(),
}))

describe('plain toast', () => {
  // With the code loaded up front, toast() runs synchronously, so the calls can be read without
  // awaiting.
  beforeAll(() => loadToasts())

  it('shows a message, and nothing for an empty one so the network message stays', () => {
    toast('请检查网络连接')
    toast('')
    expect(vi.mocked(showToast).mock.calls.map(([options]) => (options as { message: string }).message)).toEqual(['请检查网络连接'])
  })
})

describe('toasts asked for before their code has arrived', () => {
  it('are shown in order once it has, and a close asked for after them still closes them', async () => {
    // A fresh copy of ui starts with no toast code, so errorToast begins the load and hideToast
    // queues behind it.
    vi.resetModules()
    const vant = await import('vant')
    const fresh = await import('./ui')
    const order: string[] = []
    vi.mocked(vant.showFailToast).mockImplementation(((options: { message: string }) => order.push(`fail ${options.message}`)) as never)
    vi.mocked(vant.closeToast).mockImplementation((() => order.push('close')) as never)
    fresh.errorToast('上传失败')
    fresh.hideToast()
    expect(order).toEqual([])
    await fresh.loadToasts()
    expect(order).toEqual(['fail 上传失败', 'close'])
  })
})
