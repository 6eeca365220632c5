import type { HistoryAdapter } from './stack'

// The stack's depth is kept in history.state so browser and hardware back land on systemBack.
// Rewinds are queued: history.go is asynchronous and its popstate must not reach the stack.
// Each entry carries the address of its page, so the address bar shows the top page.
export function browserHistory(): HistoryAdapter {
  let listener: (depth: number) => void = () => {}
  let ignorePops = 0
  let pending = Promise.resolve()
  // Entries left by an earlier load of the app (a reload, or the phone restoring a discarded tab)
  // belong to pages that no longer exist: back walks over them, so back on the first page leaves.
  const session = `${Date.now()}-${Math.random()}`

  window.history.replaceState({ hvDepth: 0, hvSession: session }, '')
  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    if (event.state?.hvSession !== session) {
      window.history.back()
      return
    }
    const depth = typeof event.state?.hvDepth === 'number' ? event.state.hvDepth : 0
    listener(depth)
  })

  const enqueue = (op: () => Promise<void> | void) => {
    pending = pending.then(op, op)
  }

  return {
    push(depth, address) {
      enqueue(() => window.history.pushState({ hvDepth: depth, hvSession: session }, '', address))
    },
    replace(address) {
      enqueue(() => window.history.replaceState({ hvDepth: 0, hvSession: session }, '', address))
    },
    rewind(steps) {
      enqueue(() => new Promise<void>((resolve) => {
        ignorePops++
        let timer: ReturnType<typeof setTimeout> | undefined
        const done = () => {
          window.removeEventListener('popstate', done)
          clearTimeout(timer)
          resolve()
        }
        timer = setTimeout(() => {
          // No popstate came (nothing to go back to): stop ignoring.
          ignorePops = Math.max(0, ignorePops - 1)
          done()
        }, 300)
        window.addEventListener('popstate', done)
        window.history.go(-steps)
      }))
    },
    onBack(fn) {
      listener = fn
    },
  }
}
