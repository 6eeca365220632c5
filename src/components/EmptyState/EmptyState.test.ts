/*
 * Mounts the empty state without and with a text prop: the picture stays, and the caption falls
 * back to 暂无数据.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'

describe('emptyState', () => {
  it.each([
    [{}, '暂无数据'],
    [
      { text: '暂无记录' },
      '暂无记录',
    ],
  ])('shows the kit picture with %j', (props, text) => {
    const wrapper = mount(EmptyState, { props })
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
    expect(wrapper.get('.van-empty__description').text()).toBe(text)
  })
})
