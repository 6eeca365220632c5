import type { Component } from 'vue'
import type { Query } from '@/app/pageEntry'
import type { PageSettings } from '@/app/pageSettings'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { PAGE_KEY } from '@/app/page'
import { PageEntry } from '@/app/pageEntry'
import { pageSettings } from '@/app/registry'

/**
 * Mounts a page component as the stack would: inside its page context, then fires load and show.
 * The returned entry fires the other page events (`entry.emit('show')`, `'pullDown'`, ...).
 */
export function mountPage(component: Component, options: { path?: string, query?: Query, settings?: PageSettings } = {}) {
  const path = options.path ?? 'pages/test/page'
  const settings = options.settings ?? pageSettings[path] ?? { title: '' }
  const entry = new PageEntry(path, options.query ?? {}, component, settings)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  entry.emitLoad()
  entry.visible = true
  entry.emit('show')
  return { wrapper, entry }
}

/** Lets pending promises and timers of zero delay run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++)
    await new Promise(resolve => setTimeout(resolve, 0))
}
