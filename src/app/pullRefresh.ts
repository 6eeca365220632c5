import type { Component, ShallowRef } from 'vue'
import { markRaw, shallowRef } from 'vue'

/** The pull-to-refresh host, once fetched; the page host draws pages with pull-down inside it. */
export const pullHost: ShallowRef<Component | null> = shallowRef(null)

export async function loadPullHost(): Promise<void> {
  if (pullHost.value)
    return
  const host: Component = (await import('./PullHost.vue')).default
  pullHost.value = markRaw(host)
}
