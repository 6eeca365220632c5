/*
 * Checks the search, the clear button and the base id of the members page on plain data, without
 * mounting a page or calling a backend.
 */
import { describe, expect, it } from 'vitest'
import { filterMembers, memberBaseId, namedMembers } from './members'

/**
 * The nameless third person tells the two filters apart: an empty keyword keeps it, since every
 * string includes the empty string, while namedMembers drops it.
 */
const people = [
  { id: '1', name: '李春梅' },
  { id: '2', name: '张卫东' },
  { id: '3', name: '' },
  { id: '4', name: 'Li Ming' },
]
const names = (list: { name: string }[]) => list.map(m => m.name)

describe('the base members', () => {
  it.each([
    ['春', ['李春梅']],
    ['Li', ['Li Ming']],
    ['li', []],
    ['', ['李春梅', '张卫东', '', 'Li Ming']],
  ])('the search for %j shows %j', (keyword, shown) => {
    expect(names(filterMembers(people, keyword))).toEqual(shown)
  })

  it('the clear button shows everybody who has a name', () => {
    expect(names(namedMembers(people))).toEqual(['李春梅', '张卫东', 'Li Ming'])
  })

  it('asks for every base for a head-office user, for the own base otherwise', () => {
    expect(memberBaseId({ baseSiteId: 'ALL' })).toBe('')
    expect(memberBaseId({ baseSiteId: 'B001' })).toBe('B001')
    expect(memberBaseId({})).toBe('')
  })
})
