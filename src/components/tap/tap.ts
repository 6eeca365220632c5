import type { Directive } from 'vue'

// A card or row that opens something when tapped: a link to the keyboard and to screen readers too
// (focusable in order, Enter or Space taps it), while it keeps the layout of its own element.
// `v-tap:button` for one that acts on its page rather than opening another.
function pressOnKey(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' '))
    return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

export const vTap: Directive<HTMLElement> = {
  mounted(el, binding) {
    el.setAttribute('role', binding.arg === 'button' ? 'button' : 'link')
    el.tabIndex = 0
    // A list whose entries are links or buttons is read as a group of them.
    if (el.tagName === 'LI')
      el.parentElement?.setAttribute('role', 'none')
    el.addEventListener('keydown', pressOnKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', pressOnKey)
  },
}
