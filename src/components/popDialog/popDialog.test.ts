/*
 * Mounts the dialog as pop2 and pop3, checking texts, buttons and which event each tap emits. Both
 * variants confirm with an empty text as payload.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PopDialog from './popDialog.vue'

describe('popDialog', () => {
  it('pop2 asks about logging out: 取消 closes, 确认 confirms with empty text', async () => {
    const wrapper = mount(PopDialog, {
      props: { type: 'pop2' },
    })
    expect(wrapper.text()).toContain('提示')
    expect(wrapper.text()).toContain('是否确认退出登录')
    // Buttons are taken in document order, so the captions are checked before the taps rely on
    // cancel coming first.
    const [cancel, ok] = wrapper.findAll('button')
    expect([
      cancel!.text(),
      ok!.text(),
    ]).toEqual(['取消', '确认'])
    await cancel!.trigger('click')
    await ok!.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toEqual([
      [''],
    ])
  })

  it('pop3 ignores taps on the overlay and closes only by its one button', async () => {
    const wrapper = mount(PopDialog, {
      props: { type: 'pop3' },
    })
    expect(wrapper.text()).toContain('手机号修改成功')
    // Neither the overlay nor the card may emit: the user can leave this notice only through its
    // button.
    await wrapper.get('.van-overlay').trigger('click')
    await wrapper.get('.pop-dialog__card').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
    expect(wrapper.emitted()).not.toHaveProperty('close')
    const buttons = wrapper.findAll('button')
    expect(buttons.map(b => b.text())).toEqual(['返回并重新登陆'])
    await buttons[0]!.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([
      [''],
    ])
  })
})
