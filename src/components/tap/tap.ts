import type { Directive } from 'vue'

// A card or row that opens something when tapped: a button to the keyboard and to screen readers
// too (focusable in order, Enter or Space taps it), while it keeps the layout of its own element.
function pressOnKey(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' '))
    return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    el.setAttribute('role', 'button')
    el.tabIndex = 0
    // A list whose entries are buttons is read as a group of buttons.
    if (el.tagName === 'LI')
      el.parentElement?.setAttribute('role', 'none')
    el.addEventListener('keydown', pressOnKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', pressOnKey)
  },
}
