/*
 * Mounts a two-row list and checks what the directive adds to a row: its role, its place in the
 * tab order and the turning of key presses into clicks. Both rows report to one callback with
 * their index, so a tap is counted only when a click reaches the row's own handler.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vTap } from './tap'

/** A list of two tap rows, the first a link, the second a button, each with a nested button. */
function mountRows(onTap: (row: number) => void) {
  return mount(defineComponent(() => () => h('ul', [0, 1].map(row => withDirectives(
    h('li', { class: `row-${row}`, onClick: () => onTap(row) }, [h('span', `第${row}行`), h('button', { type: 'button' }, '内部')]),
    [[vTap, undefined, row === 1 ? 'button' : undefined]],
  )))))
}

describe('vTap', () => {
  it('makes a row a focusable link, or a button, and reads its list as a group of them', () => {
    const wrapper = mountRows(() => {})
    expect(wrapper.get('.row-0').attributes()).toMatchObject({ role: 'link', tabindex: '0' })
    expect(wrapper.get('.row-1').attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(wrapper.get('ul').attributes('role')).toBe('none')
  })

  it.each([
    ['Enter', [0]],
    [' ', [0]],
    ['Tab', []],
    ['a', []],
  ])('the key %j on the row taps it %j', async (key, taps) => {
    const onTap = vi.fn()
    const wrapper = mountRows(onTap)
    await wrapper.get('.row-0').trigger('keydown', { key })
    expect(onTap.mock.calls.map(([row]) => row)).toEqual(taps)
  })

  // The key press bubbles from the inner button to the row, so target and currentTarget differ and
  // pressOnKey returns before it clicks.
  it('leaves keys pressed on a control inside the row to that control', async () => {
    const onTap = vi.fn()
    const wrapper = mountRows(onTap)
    await wrapper.get('.row-0 button').trigger('keydown', { key: 'Enter' })
    expect(onTap).not.toHaveBeenCalled()
  })
})
