/*
 * Checks which characters of a number survive and which tel: address is opened, with the link's
 * click replaced so that nothing is really dialled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dial, dialable } from './dialer'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('dial', () => {
  it.each([
    ['400-800-1234', '4008001234'],
    ['+86 139 7100 1000', '+8613971001000'],
    ['*99#', '*99#'],
    ['tel:123;javascript:x', '123'],
  ])('dials %s as %s', (number, digits) => {
    expect(dialable(number)).toBe(digits)
    const clicked: string[] = []
    // A plain function, not an arrow, because `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    expect(dial(number)).toBe(true)
    expect(clicked).toEqual([`tel:${digits}`])
  })

  it('opens nothing for a number without digits', () => {
    // " - " filters down to empty text, so dial returns before it creates a link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    expect(dial(' - ')).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})
