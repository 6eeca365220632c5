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

  return { clock, shown, start, stop, reset }
}

export type PatrolClock = ReturnType<typeof createPatrolClock>
