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
  beforeAll(() => loadToasts())

  it('shows a message, and nothing for an empty one so the network message stays', () => {
    toast('请检查网络连接')
    toast('')
    expect(vi.mocked(showToast).mock.calls.map(([options]) => (options as { message: string }).message)).toEqual(['请检查网络连接'])
  })
})
