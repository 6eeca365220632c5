/*
 * Drives openScanner against a stubbed navigator.mediaDevices, with the toast mocked and, in one
 * case, a stubbed BarcodeDetector. One group covers a camera that cannot be opened, the other a
 * running preview closed by the button, by a detected code or by Escape. The scanner keeps its
 * open promise at module level, so each case has to await the closing before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScanner } from './scanCamera'
import { toast } from './ui'

vi.mock('./ui', () => ({
  toast: vi.fn(),
}))

function stubMedia(mediaDevices: unknown): void {
  // Being configurable lets the property be defined again for the next case and reset in
  // afterEach.
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true })
}

function fakeStream() {
  const track = {
    stop: vi.fn(),
  }
  const stream = new MediaStream()
  // The stream hands out this one track, so its stop spy shows whether the scanner released the
  // camera.
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return { track, stream }
}

const overlay = () => document.querySelector('.scanner')

beforeEach(() => {
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  stubMedia(undefined)
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector
  vi.useRealTimers()
})

describe('without a usable camera', () => {
  // The first row returns before any overlay is mounted; the two rejections mount one first and
  // must remove it again.
  it.each([
    ['no media devices at all', undefined],
    [
      'permission refused',
      {
        getUserMedia: vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError')),
      },
    ],
    [
      'no camera found',
      {
        getUserMedia: vi.fn().mockRejectedValue(new DOMException('none', 'NotFoundError')),
      },
    ],
  ])('%s: warns and leaves no overlay behind', async (_case, media) => {
    stubMedia(media)
    await openScanner()
    expect(toast).toHaveBeenCalledWith('无法打开摄像头，请检查相机权限')
    expect(overlay()).toBeNull()
  })
})

describe('with a camera', () => {
  it('asks for the rear camera and stops it when closed by the button', async () => {
    const { stream, track } = fakeStream()
    const getUserMedia = vi.fn().mockResolvedValue(stream)
    stubMedia({ getUserMedia })
    const closed = openScanner()
    await vi.waitFor(() => expect(document.querySelector('.scanner-tip')?.textContent).toContain('将二维码'))
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    })

    ;(document.querySelector('.scanner-close') as HTMLButtonElement).click()
    await closed
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it('closes by itself once the detector sees a code', async () => {
    vi.useFakeTimers()
    const { stream, track } = fakeStream()
    stubMedia({
      getUserMedia: vi.fn().mockResolvedValue(stream),
    })
    // The first look finds nothing and the later ones find a code, so the scanner has to go round
    // its loop once.
    const detect = vi.fn().mockResolvedValueOnce([]).mockResolvedValue([
      { rawValue: 'X1' },
    ])
    ;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class { detect = detect }
    // Detection is skipped while readyState is below 2, so the video has to claim that it holds
    // data.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', {
      get: () => 4,
      configurable: true,
    })

    const closed = openScanner()
    // Looks are due 250 ms apart: the first at 250 falls within this step, the second at 500
    // within the next.
    await vi.advanceTimersByTimeAsync(300)
    expect(overlay()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await closed
    expect(detect).toHaveBeenCalledTimes(2)
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('opens one scanner however often it is asked while open', async () => {
    const getUserMedia = vi.fn().mockResolvedValue(fakeStream().stream)
    stubMedia({ getUserMedia })
    const first = openScanner()
    const second = openScanner()
    // Identity holds because openScanner is a plain function returning the stored promise; an
    // async one would wrap it in a new promise per call.
    expect(second).toBe(first)
    await vi.waitFor(() => expect(overlay()).not.toBeNull())
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await first
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.scanner')).toHaveLength(0)
  })
})
