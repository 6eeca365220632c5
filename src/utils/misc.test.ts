/*
 * Covers three small helpers: the phone number check, the deep copy and the measuring of an
 * element. The copy is tested by changing it and then looking at the source, the measuring by
 * giving an element a fixed box.
 */
import { describe, expect, it } from 'vitest'
import { deepClone } from './clone'
import { getDomRect } from './dom'
import { valPhone } from './phone'

describe('valPhone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(valPhone(text)).toBe(valid)
  })
})

describe('deepClone', () => {
  it('copies nested objects and lists independently, sharing functions', () => {
    const formatter = (v: number) => `${v}`
    const source = {
      series: [
        {
          data: [1, 2],
          label: { formatter },
        },
      ],
      at: new Date(0),
    }
    const copy = deepClone(source)
    // Changing the copy at depth must leave the source alone; a shallow copy would share this list
    // and the date below.
    copy.series[0]!.data.push(3)
    copy.at.setFullYear(2000)
    expect(source.series[0]!.data).toEqual([1, 2])
    expect(source.at.getTime()).toBe(0)
    expect(copy.series[0]!.label.formatter).toBe(formatter)
  })

  it('survives a circular reference', () => {
    const node: { self?: unknown } = {}
    node.self = node
    const copy = deepClone(node)
    // The loop must close on the copy itself. Each object is noted as seen before its fields are
    // copied; without that the recursion would not end.
    expect(copy.self).toBe(copy)
    expect(copy).not.toBe(node)
  })
})

describe('getDomRect', () => {
  it('delivers the box of the first match within the root, or null', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<header class="top"></header>'
    document.body.append(root)
    const header = root.querySelector('.top')!
    // The test DOM does no layout, so the box is supplied here; 88 and 390 come back only if this
    // element was the one measured.
    header.getBoundingClientRect = () => ({
      top: 0,
      left: 0,
      right: 390,
      bottom: 88,
      width: 390,
      height: 88,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    })
    await expect(getDomRect('.top', root)).resolves.toMatchObject({ height: 88, width: 390 })
    await expect(getDomRect('.missing', root)).resolves.toBeNull()
    root.remove()
  })
})
