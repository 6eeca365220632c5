/*
 * Covers how a hash is turned into a page and query, and which tab a page is placed above.
 */
import { describe, expect, it } from 'vitest'
import { addressOf } from './stack'
import { tabOf, targetOf } from './start'

describe('page addresses', () => {
  // The query is split before it is decoded, so a%26b stays one value and becomes a&b.
  it.each([
    ['#/pages/production/list?type=1', { path: 'pages/production/list', query: { type: '1' } }],
    ['#/pages/general/details?id=a%26b&title=%E6%B0%B4', { path: 'pages/general/details', query: { id: 'a&b', title: '水' } }],
    ['#/pages/tabar/cloud', { path: 'pages/tabar/cloud', query: {} }],
  ])('reads %s', (hash, target) => {
    expect(targetOf(hash)).toEqual(target)
  })

  // These fail either on the required #/ prefix or because the path, taken literally with its
  // dots, is no key of pageSettings.
  it.each(['', '#', '#/', '#/pages/nowhere', '#pages/tabar/index', '#/../pages/tabar/index'])('names no page in "%s"', (hash) => {
    expect(targetOf(hash)).toBeNull()
  })

  it('reads back the address a page is shown under', () => {
    // The space and the ampersand would break a query joined without encoding.
    const entry = { path: 'pages/production/list', query: { type: '4', baseId: 'B 1&2' } }
    expect(targetOf(addressOf(entry))).toEqual(entry)
  })
})

describe('the tab a page opens above', () => {
  // Tab pages return themselves, and folders without an entry, such as pages/expert/, fall back to
  // the entry page.
  it.each([
    ['pages/production/yumiaotoufang/details', 'pages/tabar/production'],
    ['pages/profile/mytask', 'pages/tabar/personal'],
    ['pages/cloud/details', 'pages/tabar/cloud'],
    ['pages/webview/index', 'pages/tabar/cloud'],
    ['pages/expert/list', 'pages/tabar/index'],
    ['pages/tabar/cloud', 'pages/tabar/cloud'],
  ])('%s opens above %s', (path, tab) => {
    expect(tabOf(path)).toBe(tab)
  })
})
