import { closeToast, showConfirmDialog, showFailToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * Plain toast, for messages and validation. An empty message shows nothing, so that a refusal
 * without `msg` never replaces the request layer's network message with an empty box.
 */
export function toast(message: string): void {
  if (!message)
    return
  showToast({ message, forbidClick: false })
}

/** Toast with the success icon. */
export function successToast(message: string, duration = 1500): void {
  showSuccessToast({ message, duration })
}

/** Toast with the error icon. */
export function errorToast(message: string): void {
  showFailToast({ message })
}

export function hideToast(): void {
  closeToast()
}

/** Modal confirmation; resolves true on confirm. */
export async function confirm(message: string, title = '提示'): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message })
    return true
  }
  catch {
    return false
  }
}
