// The patrol's clock: ticks of one second from the start, not read from the time of day.
import type { Clock } from './track'
import { computed, shallowRef } from 'vue'
import { clockText, tick, ZERO_CLOCK } from './track'

export const CLOCK_MS = 1000

export function createPatrolClock() {
  const clock = shallowRef<Clock>(ZERO_CLOCK)
  const shown = computed(() => clockText(clock.value))
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    timer = setInterval(() => {
      clock.value = tick(clock.value)
    }, CLOCK_MS)
  }

  function reset(): void {
    clock.value = ZERO_CLOCK
  }

  /** Goes on ticking from a start `elapsedMs` ago (a patrol resumed after the page was gone). */
  function resume(elapsedMs: number): void {
    const seconds = Math.max(0, Math.floor(elapsedMs / 1000))
    clock.value = { hour: Math.floor(seconds / 3600), minute: Math.floor(seconds / 60) % 60, second: seconds % 60 }
    start()
  }

  return { clock, shown, start, stop, reset, resume }
}

export type PatrolClock = ReturnType<typeof createPatrolClock>
