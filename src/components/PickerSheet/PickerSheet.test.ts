/*
 * Drives one sheet component in its two modes, a list of options with a start position or a day
 * picker when a day is given. Each test mounts it closed through open(), shows it with reopen(),
 * then taps parts of the rendered Vant picker and reads the emitted events. Nothing writes
 * update:show back into the props, so the next round needs reopen() again.
 */
import type { SheetOption } from './sheet'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/test/page'
import PickerSheet from './PickerSheet.vue'

const BASES: SheetOption[] = [{ id: 'B001', name: '东湖养殖基地' }, { id: 'B002', name: '洪湖生态基地' }, { id: 'B003', name: '梁子湖苗种基地' }]

function open(props: Record<string, unknown>) {
  const wrapper = mount(PickerSheet, { props: { show: false, ...props } })
  // Goes through false first so that show really changes: after a confirm or cancel the prop still
  // holds true, and setting true again would change nothing.
  const reopen = async () => {
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flush()
  }
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flush()
  }
  return { wrapper, reopen, tap }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('an option sheet', () => {
  // Three entries take positions 0 to 2: 7 is past the end and lands on the last, -1 lands on the
  // first.
  it.each([
    [1, 'B002'],
    [7, 'B003'],
    [-1, 'B001'],
  ])('opens at position %i on %s, each time it opens', async (position, id) => {
    const { wrapper, reopen } = open({ options: BASES, position, title: '选择基地' })
    await reopen()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    expect(picker.props('modelValue')).toEqual([id])
    expect(picker.props('title')).toBe('选择基地')
    expect(picker.props('columns')).toEqual(BASES.map(b => ({ text: b.name, value: b.id })))
  })

  it('confirms the entry shown and closes; a confirm with nothing listed only closes', async () => {
    const { wrapper, reopen, tap } = open({ options: BASES, position: 2 })
    await reopen()
    await tap('.van-picker__confirm')
    expect(wrapper.emitted('confirm')).toEqual([[BASES[2], 2]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])

    await wrapper.setProps({ options: [] })
    await reopen()
    await tap('.van-picker__confirm')
    // Still the one confirm from before the list was emptied; the second tap adds a close instead.
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('tells its cancel button, with its own text, from a tap outside', async () => {
    const { wrapper, reopen, tap } = open({ options: BASES, cancelText: '重置并取消' })
    await reopen()
    expect(wrapper.get('.van-picker__cancel').text()).toBe('重置并取消')
    await tap('.van-picker__cancel')
    expect([wrapper.emitted('cancel'), wrapper.emitted('close')]).toEqual([[[]], undefined])

    await reopen()
    await tap('.van-overlay')
    // Events pile up over the wrapper's life, so the first round's cancel is still listed; the
    // overlay tap adds only the close.
    expect([wrapper.emitted('cancel'), wrapper.emitted('close')]).toEqual([[[]], [[]]])
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]])
  })
})

describe('a day sheet', () => {
  // Within the picker's default range of years around today.
  const year = new Date().getFullYear()
  // Date counts months from 0, so 2 is March; the 15:30 is dropped on confirm.
  it.each([
    ['a time', new Date(year, 2, 7, 15, 30).getTime()],
    ['its texts', [String(year), '03', '07']],
  ])('opens on the day of %s and confirms its local midnight', async (_, day) => {
    const { wrapper, reopen, tap } = open({ day, title: '日期选择' })
    await reopen()
    expect(wrapper.findComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual([String(year), '03', '07'])
    expect(wrapper.findAll('.van-picker-column__item--selected').map(item => item.text())).toEqual([`${year}年`, '03月', '07日'])
    await tap('.van-picker__confirm')
    expect(wrapper.emitted('confirmDay')).toEqual([[new Date(year, 2, 7).getTime(), [String(year), '03', '07']]])
  })
})
