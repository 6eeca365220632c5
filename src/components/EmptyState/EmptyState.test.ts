/*
 * Checks the two ways a list has nothing to show, empty or failed to load, and that the retry
 * button of either component emits reload once per tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'
import FailedRow from './FailedRow.vue'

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
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('after a failed call says so instead of "暂无数据", and "重新加载" asks for the load again', async () => {
    const wrapper = mount(EmptyState, { props: { failed: true, text: '暂无设备' } })
    // The mount also passes 暂无设备, so the failure has to win over a caption given by the caller,
    // not just over the default.
    expect(wrapper.text()).not.toContain('暂无')
    expect(wrapper.get('.van-empty__description').text()).toBe('加载失败')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('reload')).toHaveLength(1)
  })

  it('the row under shown rows asks for the failed page again', async () => {
    const wrapper = mount(FailedRow)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('reload')).toHaveLength(1)
  })
})
