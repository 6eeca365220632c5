/*
 * Checks that the wrapper loads the scanner on demand and survives a failed load. Each test
 * registers its scanCamera mock before importing ./scanner dynamically, and the module reset lets
 * the next test start afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from './ui'

vi.mock('./ui', () => ({ toast: vi.fn() }))

afterEach(() => {
  vi.doUnmock('./scanCamera')
  vi.resetModules()
  vi.mocked(toast).mockClear()
})

describe('openScanner', () => {
  it('fetches the scanner on the first tap and waits until it has closed', async () => {
    let close!: () => void
    // The promise stays open until the test calls close, which shows that the wrapper waits for
    // it.
    const camera = vi.fn(() => new Promise<void>((resolve) => {
      close = resolve
    }))
    vi.doMock('./scanCamera', () => ({ openScanner: camera }))
    const { openScanner } = await import('./scanner')
    let closed = false
    const opening = openScanner().then(() => {
      closed = true
    })
    await vi.waitFor(() => expect(camera).toHaveBeenCalledOnce())
    expect(closed).toBe(false)
    close()
    await opening
    expect(closed).toBe(true)
  })

  it('says the network is missing when the scanner cannot be fetched', async () => {
    // A throwing factory makes the import inside openScanner reject.
    vi.doMock('./scanCamera', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { openScanner } = await import('./scanner')
    await expect(openScanner()).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledWith('请检查网络连接')
  })
})
