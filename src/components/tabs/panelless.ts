import type { Directive } from 'vue'

// A strip whose tabs switch what the page itself shows below it draws no vant panels, so the
// tabs' aria-controls would name elements that do not exist; they are taken away.
function dropControls(el: HTMLElement): void {
  el.querySelectorAll('[role="tab"][aria-controls]').forEach(tab => tab.removeAttribute('aria-controls'))
}

export const vPanelless: Directive<HTMLElement> = {
  mounted: dropControls,
  updated: dropControls,
}
