/*
 * Mounts the button and checks its caption and the event a tap emits: submit normally, busyTap
 * while loading.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BottomButton from './BottomButton.vue'

describe('bottomButton', () => {
  it.each([
    [{}, '确定'],
    [
      { text: '保存' },
      '保存',
    ],
  ])('shows its caption (%j) and emits submit on each tap', async (props, caption) => {
    const wrapper = mount(BottomButton, { props })
    const button = wrapper.get('button')
    expect(button.text()).toBe(caption)
    await button.trigger('click')
    await button.trigger('click')
    expect(wrapper.emitted('submit')).toHaveLength(2)
  })

  it('while loading shows its busy text and turns a tap into busyTap, not submit', async () => {
    const wrapper = mount(BottomButton, { props: { text: '保存', loading: true, loadingText: '图片上传中…' } })
    const button = wrapper.get('button')
    expect(button.text()).toBe('图片上传中…')
    await button.trigger('click')
    // emitted() gives undefined, not an empty array, for an event that never fired, so this rules
    // out even a single submit during loading.
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(wrapper.emitted('busyTap')).toHaveLength(1)
  })
})
