/*
 * Mounts the tab strip with three records and checks captions, the active tab and the events of a
 * tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Tabs from './tabs.vue'

const list = [
  { name: '全部', id: 0 },
  { name: '气象站', id: 1 },
  { name: '水质', id: 2 },
]

/**
 * Waits one tick after mounting, so the strip has rendered its tabs before a test looks for them.
 */
async function mountTabs(current?: number) {
  const wrapper = mount(Tabs, {
    props: { list, current },
  })
  await nextTick()
  return wrapper
}

describe('tabs', () => {
  it('shows every caption and marks the current tab', async () => {
    const wrapper = await mountTabs(1)
    expect(wrapper.findAll('.van-tab').map(t => t.text())).toEqual(['全部', '气象站', '水质'])
    expect(wrapper.get('.van-tab--active').text()).toBe('气象站')
  })

  // Tapping the tab that is already selected must emit both events too, so a page can react to a
  // repeated tap.
  it.each([
    ['another tab', 0, 2],
    ['the selected tab', 1, 1],
  ])('tapping %s emits change and update:current', async (_, current, tapped) => {
    const wrapper = await mountTabs(current)
    await wrapper.findAll('.van-tab')[tapped]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([
      [
        { item: list[tapped], index: tapped },
      ],
    ])
    expect(wrapper.emitted('update:current')).toEqual([
      [tapped],
    ])
  })
})
