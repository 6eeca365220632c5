/**
 * Leading-edge debounce for submit buttons: the first call of a burst runs at once, every later call
 * less than `wait` ms after the previous one is dropped, so a double tap submits once.
 */
export function _debounce<This, Args extends unknown[]>(
  action: (this: This, ...args: Args) => unknown,
  wait = 300,
): (this: This, ...args: Args) => void {
  let quietTimer: ReturnType<typeof setTimeout> | undefined
  return function (this: This, ...args: Args): void {
    const inBurst = quietTimer !== undefined
    clearTimeout(quietTimer)
    quietTimer = setTimeout(() => {
      quietTimer = undefined
    }, wait)
    if (!inBurst)
      action.apply(this, args)
  }
}
