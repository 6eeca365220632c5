// Toasts and dialogs come in chunks of their own: the first screen does not need them. Calls made
// before the toast code is there wait for it and run in order; after that they run at once.
type ToastKit = typeof import('./toastKit')

let toasts: ToastKit | null = null
let loadingToasts: Promise<ToastKit> | null = null

/** Fetches the toast code; main.ts calls it once the first screen is drawn, so it is there offline. */
export function loadToasts(): Promise<ToastKit> {
  loadingToasts ??= import('./toastKit').then(
    kit => (toasts = kit),
    (error: unknown) => {
      // Without network and before the service worker holds it: the next toast tries again.
      loadingToasts = null
      throw error
    },
  )
  return loadingToasts
}

function withToasts(run: (kit: ToastKit) => void): void {
  if (toasts)
    run(toasts)
  else
    loadToasts().then(run, () => {})
}

/**
 * Plain toast, for messages and validation. An empty message shows nothing, so that a refusal
 * without `msg` never replaces the request layer's network message with an empty box.
 */
export function toast(message: string): void {
  if (!message)
    return
  withToasts(kit => kit.showToast({ message, forbidClick: false }))
}

/** Toast with the success icon. */
export function successToast(message: string, duration = 1500): void {
  withToasts(kit => kit.showSuccessToast({ message, duration }))
}

/** Toast with the error icon. */
export function errorToast(message: string): void {
  withToasts(kit => kit.showFailToast({ message }))
}

export function hideToast(): void {
  // A toast still waiting for its code is closed once it is shown.
  if (toasts || loadingToasts)
    withToasts(kit => kit.closeToast())
}

type DialogKit = typeof import('./dialogKit')

let dialogs: DialogKit | null = null

/** Fetches the dialog code; main.ts calls it once the first screen is drawn, so questions work offline. */
export async function loadDialogs(): Promise<DialogKit> {
  dialogs ??= await import('./dialogKit')
  return dialogs
}

/** How a question closed: either button, or dismissed (back, or another question asked over it). */
export type Answer = 'confirm' | 'cancel' | 'dismissed'

/** Answers the open question; set while one is open. Vant has one dialog for the whole app. */
let answerOpen: ((answer: Answer) => void) | null = null

/** A question with two named buttons, told apart from a dismissal. It always settles. */
export async function ask(message: string, buttons?: { confirm: string, cancel: string }, title = '提示'): Promise<Answer> {
  let kit: DialogKit
  try {
    kit = await loadDialogs()
  }
  catch {
    return 'dismissed'
  }
  // A question asked over an open one replaces it in the one dialog.
  answerOpen?.('dismissed')
  return new Promise<Answer>((resolve) => {
    const answer = (given: Answer): void => {
      if (answerOpen !== answer)
        return
      answerOpen = null
      resolve(given)
    }
    answerOpen = answer
    // Vant's own close on back never calls back: the back comes to dismissConfirm through the stack.
    const texts = buttons ? { confirmButtonText: buttons.confirm, cancelButtonText: buttons.cancel } : {}
    kit.showConfirmDialog({ title, message, closeOnPopstate: false, ...texts }).then(() => answer('confirm'), () => answer('cancel'))
  })
}

/**
 * Modal confirmation; resolves true on confirm, false on cancel, on back (see dismissConfirm), when
 * another question replaces it and when its code cannot be fetched. It always settles.
 */
export async function confirm(message: string, title = '提示'): Promise<boolean> {
  return await ask(message, undefined, title) === 'confirm'
}

/** The back key while a confirmation is open: it closes as cancelled. False when none is open. */
export function dismissConfirm(): boolean {
  if (!answerOpen)
    return false
  answerOpen('dismissed')
  dialogs?.closeDialog()
  return true
}
