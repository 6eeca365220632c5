export interface DomRect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => resolve())
    else
      setTimeout(resolve, 16)
  })
}

/** Box of the first element matching the selector, measured once layout has run; null when there is none. */
export async function getDomRect(selector: string, root: ParentNode = document): Promise<DomRect | null> {
  await nextFrame()
  const el = root.querySelector(selector)
  if (!el)
    return null
  const { top, left, right, bottom, width, height } = el.getBoundingClientRect()
  return {
    top,
    left,
    right,
    bottom,
    width,
    height,
  }
}
