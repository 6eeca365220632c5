import { toast } from './ui'

// The camera scanner comes in a chunk of its own, fetched on the first tap of a scan button: the
// pages that show the button do not need it to be drawn.

/**
 * Opens the camera code scanner over the page. Resolves once it has closed again: after a code
 * was seen, the close button, Escape, or when the camera cannot be opened. The code is not used.
 */
export async function openScanner(): Promise<void> {
  let camera: typeof import('./scanCamera')
  try {
    camera = await import('./scanCamera')
  }
  catch {
    // Without network, and before the service worker holds it, the scanner's code cannot come.
    toast('请检查网络连接')
    return
  }
  return camera.openScanner()
}
