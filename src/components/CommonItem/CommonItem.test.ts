/*
 * Mounts one list row from a sample item and checks what it renders and what it emits when tapped.
 */
import type { CommonItemData } from './types'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fileUrl } from '@/app/application'
import CommonItem from './CommonItem.vue'

/**
 * Fields in over replace the sample's, so a test names only what it varies.
 */
function itemOf(over: Partial<CommonItemData> = {}): CommonItemData {
  return {
    id: 'N1',
    src: '/files/cover.png',
    title: '春季投苗要点',
    date: '2024-03-01',
    watchCount: 12,
    ...over,
  }
}

describe('commonItem', () => {
  it('shows cover, title, date and reading count, and reports taps with the item', async () => {
    const item = itemOf()
    const wrapper = mount(CommonItem, {
      props: { item },
    })
    // The expected address goes through fileUrl as well, so the check does not depend on the
    // configured picture prefix.
    expect(wrapper.get('img').attributes('src')).toBe(fileUrl('/files/cover.png'))
    expect(wrapper.get('.common-item__title').text()).toBe('春季投苗要点')
    expect(wrapper.get('.common-item__date').text()).toBe('2024-03-01')
    expect(wrapper.get('.common-item__count').text()).toBe('12人已读')
    await wrapper.trigger('click')
    expect(wrapper.emitted('trigger')).toEqual([
      [item],
    ])
  })

  // A null count must read as 0 rather than appear as text or leave a gap.
  it.each([0, null])('a reading count of %j shows 0人已读', (watchCount) => {
    const wrapper = mount(CommonItem, {
      props: {
        item: itemOf({ watchCount }),
      },
    })
    expect(wrapper.get('.common-item__count').text()).toBe('0人已读')
  })
})
