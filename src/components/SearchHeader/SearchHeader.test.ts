/*
 * Mounts the search header with navigation mocked, so the back arrow can be tapped without moving
 * through real pages. Covers its defaults, both ways to submit, the back arrow and the colour
 * variants.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/app/navigation'
import SearchHeader from './SearchHeader.vue'

vi.mock('@/app/navigation', () => ({
  navigateBack: vi.fn(),
}))

describe('searchHeader', () => {
  beforeEach(() => {
    // The mock is shared by the tests in this file; clearing its calls keeps the count of one for
    // the back arrow exact.
    vi.mocked(navigateBack).mockClear()
  })

  it('shows the placeholder and the back glyph', () => {
    const wrapper = mount(SearchHeader)
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入你想查询的内容')
    expect(wrapper.find('.icon-arrow-left-bold').exists()).toBe(true)
  })

  it.each([
    ['keyboard confirm', 'keyboard'],
    ['action button', 'action'],
  ])('%s emits search with the keyword, empty included', async (_, how) => {
    const wrapper = mount(SearchHeader)
    const input = wrapper.get('input')
    const confirm = () => how === 'keyboard'
      ? input.trigger('keypress', { keyCode: 13 })
      : wrapper.get('.search-header__action').trigger('click')
    // Confirming before anything is typed gives the empty keyword, which is still emitted.
    await confirm()
    await input.setValue('草鱼')
    await confirm()
    expect(wrapper.emitted('search')).toEqual([
      [''],
      ['草鱼'],
    ])
  })

  it('the back arrow goes back one page', async () => {
    const wrapper = mount(SearchHeader)
    await wrapper.get('.search-header__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['white', 'is-white'],
    ['blue', 'is-blue'],
    ['green', ''],
  ])('styleType %s gives look %j', (styleType, cls) => {
    const header = mount(SearchHeader, {
      props: { styleType },
    }).get('header')
    // Only is- classes are compared, so other classes may change; green is the look without a
    // modifier.
    expect(header.classes().filter(c => c.startsWith('is-'))).toEqual(cls
      ? [cls]
      : [])
  })
})
