/*
 * Mounts the row as a picker in the document and checks what its markup offers to keyboard and
 * assistive technology. Each case overrides a few default props, reads attributes of the
 * `data-picker` element and the inner input's `inert` state, then unmounts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormRow from './FormRow.vue'

/**
 * Overrides are spread last, so they win over the defaults: `{ modelValue: '' }` gives an empty
 * picker. The row is attached to the real document body, so each test must unmount it or it stays
 * there for the next one.
 */
function mountRow(props: Record<string, unknown>) {
  return mount(FormRow, {
    props: { label: '基地名称', labelWidth: '6em', modelValue: '东湖养殖基地', picker: true, ...props },
    attachTo: document.body,
  })
}

describe('formRow as a picker', () => {
  it('is one button named by its label and value, its input out of the focus order', () => {
    const wrapper = mountRow({})
    const row = wrapper.get('[data-picker]')
    expect(row.attributes()).toMatchObject({ 'role': 'button', 'tabindex': '0', 'aria-label': '基地名称 东湖养殖基地' })
    expect((wrapper.get('input').element as HTMLInputElement).inert).toBe(true)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('东湖养殖基地')
    wrapper.unmount()
  })

  it('is named by its placeholder while empty', () => {
    const wrapper = mountRow({ modelValue: '', placeholder: '请选择' })
    expect(wrapper.get('[data-picker]').attributes('aria-label')).toBe('基地名称 请选择')
    wrapper.unmount()
  })

  it.each([['Enter', 1], [' ', 1], ['Escape', 0]])('the key %j on the row opens its sheet %i time(s)', async (key, times) => {
    const wrapper = mountRow({})
    await wrapper.get('[data-picker]').trigger('keydown', { key })
    // `emitted` gives undefined for an event that never fired, hence the empty array for the
    // Escape case.
    expect(wrapper.emitted('tap') ?? []).toHaveLength(times)
    wrapper.unmount()
  })

  it('locked by a to-do, it is no control at all and its value stays readable', async () => {
    const wrapper = mountRow({ link: false })
    const row = wrapper.get('[data-picker]')
    expect(row.attributes('role')).toBeUndefined()
    expect(row.attributes('aria-label')).toBeUndefined()
    expect((wrapper.get('input').element as HTMLInputElement).inert).toBe(false)
    // Flipping the prop on the mounted row shows that `inert` follows `link` after the first
    // render too.
    await wrapper.setProps({ link: true })
    expect((wrapper.get('input').element as HTMLInputElement).inert).toBe(true)
    wrapper.unmount()
  })
})
