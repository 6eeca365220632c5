// One request per save: every save and submit goes through this guard, and a page that closes after
// its save closes itself only.
import type { Ref } from 'vue'
import { computed, inject, onBeforeUnmount, ref } from 'vue'
import { draftSaving, endDraftOf } from './drafts'
import { PAGE_KEY, useClosePage } from './page'

/** Time between the success toast and the page closing. */
export const BACK_DELAY_MS = 300

export interface SubmitGuard {
  /** A send is under way, or it succeeded and the page is closing: the button shows it is busy. */
  busy: Readonly<Ref<boolean>>
  /** What the busy button says while a send waits for something before its request (else nothing). */
  busyText: Ref<string>
  /**
   * Runs `send` unless a send is under way or one succeeded. `send` answers true once the backend
   * took it: the page then stays blocked until it closes; false (a refusal, a failure, a check that
   * stopped it) lets the user correct and send again. Once taken, the page's draft goes.
   */
  submit: (send: () => Promise<boolean>) => Promise<void>
}

export function useSubmit(): SubmitGuard {
  const page = inject(PAGE_KEY, null)
  const sending = ref(false)
  const done = ref(false)
  const busyText = ref('')

  async function submit(send: () => Promise<boolean>): Promise<void> {
    if (sending.value || done.value)
      return
    sending.value = true
    if (page)
      draftSaving(page, true)
    try {
      done.value = await send()
      if (done.value && page)
        void endDraftOf(page)
    }
    finally {
      sending.value = false
      if (page)
        draftSaving(page, false)
      busyText.value = ''
    }
  }

  return { busy: computed(() => sending.value || done.value), busyText, submit }
}

/** Closes this page BACK_DELAY_MS after a save, once its success toast has shown. */
export function useCloseAfterSave(): () => void {
  const closeOwnPage = useClosePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Unmounted first, the page is gone already; its close must not outlive it.
  onBeforeUnmount(() => clearTimeout(timer))
  return () => {
    clearTimeout(timer)
    timer = setTimeout(closeOwnPage, BACK_DELAY_MS)
  }
}
