/*
 * Shows the rear camera's picture in an overlay mounted as a Vue app of its own, and looks for a
 * code every so often where the browser has a BarcodeDetector. Every way out after mounting goes
 * through close(), which releases everything and resolves the promise the caller awaits.
 */
import { createApp, h, ref } from 'vue'
import ScannerOverlay from './ScannerOverlay.vue'
import { toast } from './ui'

export const CAMERA_WARNING = '无法打开摄像头，请检查相机权限'
const DETECT_EVERY_MS = 250

// Not yet in TypeScript's DOM library; only what we call.
interface CodeDetector {
  detect: (source: HTMLVideoElement) => Promise<unknown[]>
}
type CodeDetectorClass = new () => CodeDetector

let current: Promise<void> | null = null

/** The scanner itself; pages open it through `openScanner` of ./scanner, which fetches this. */
export function openScanner(): Promise<void> {
  // Callers share the promise of the open scanner. The finally callback runs after this
  // assignment, even when scan() returns at once, so a finished scan cannot leave a stale promise
  // here.
  current ??= scan().finally(() => {
    current = null
  })
  return current
}

async function scan(): Promise<void> {
  // Browsers leave mediaDevices undefined on pages not served from a secure context.
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) {
    toast(CAMERA_WARNING)
    return
  }

  const ready = ref(false)
  let closed = false
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let finish!: () => void
  const done = new Promise<void>((resolve) => {
    finish = resolve
  })

  const host = document.createElement('div')
  document.body.appendChild(host)
  let view: { video?: HTMLVideoElement } | null = null
  const overlay = createApp({
    render: () => h(ScannerOverlay, {
      ready: ready.value,
      onClose: close,
      ref: (instance: unknown) => { view = instance as typeof view },
    }),
  })
  overlay.mount(host)

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape')
      close()
  }
  document.addEventListener('keydown', onKey)

  // Runs its steps once, however many triggers arrive. If it runs during the permission prompt,
  // stream is still null, and the code after getUserMedia stops the tracks instead.
  function close(): void {
    if (closed)
      return
    closed = true
    clearTimeout(timer)
    stream?.getTracks().forEach(track => track.stop())
    document.removeEventListener('keydown', onKey)
    overlay.unmount()
    host.remove()
    finish()
  }

  try {
    stream = await media.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    })
  }
  catch {
    toast(CAMERA_WARNING)
    close()
    return done
  }
  if (closed) {
    // Closed by the user while the permission prompt was up.
    stream.getTracks().forEach(track => track.stop())
    return done
  }

  // The cast is needed because the compiler does not see the ref callback's assignment and takes
  // view to be null.
  const video = (view as { video?: HTMLVideoElement } | null)?.video
  if (video) {
    video.srcObject = stream
    await video.play?.()?.catch(() => {
      // Autoplay refusals still leave the muted preview running on phones; keep scanning.
    })
  }
  ready.value = true

  // Without a detector the preview stays up until the user closes it.
  const Detector = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
  if (Detector && video) {
    const detector = new Detector()
    const tick = async (): Promise<void> => {
      // Closing while play() is pending still lets one timer be set afterwards; its tick ends
      // here.
      if (closed)
        return
      let found = false
      if (video.readyState >= 2) {
        try {
          found = (await detector.detect(video)).length > 0
        }
        catch {
          // A frame the detector cannot read; the next one may do.
          found = false
        }
      }
      if (found)
        close()
      else if (!closed)
        timer = setTimeout(tick, DETECT_EVERY_MS)
    }
    timer = setTimeout(tick, DETECT_EVERY_MS)
  }
  return done
}
