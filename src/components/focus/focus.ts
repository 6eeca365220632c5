import type { Ref } from 'vue'
import { nextTick, onBeforeUnmount, watch } from 'vue'

/** Attributes of a sheet's overlay, which closes the sheet when tapped: its name says so. */
export const CLOSING_OVERLAY: Record<string, string> = { 'aria-label': '关闭' }

/**
 * A dialog or sheet takes the focus when it opens (`into`, once drawn) and gives it back to what had
 * it when it closes or goes away, so that a keyboard or screen-reader user goes on where they were.
 */
export function useFocusTurn(open: Readonly<Ref<boolean>>, into: () => HTMLElement | null | undefined): void {
  let returnTo: HTMLElement | null = null
  function giveBack(): void {
    const target = returnTo
    returnTo = null
    if (target?.isConnected)
      target.focus()
  }
  watch(open, (shown) => {
    if (!shown) {
      giveBack()
      return
    }
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
    void nextTick(() => into()?.focus())
  }, { immediate: true })
  onBeforeUnmount(giveBack)
}
