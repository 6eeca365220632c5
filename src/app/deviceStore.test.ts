/*
 * Checks the kept-work store by writing through its own functions and reading back, with nothing
 * mocked here. Stored items outlive a single test, so the drafts are emptied beforehand and the
 * picture test removes its own outbox item at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { forget, forgetAllOf, keep, kept, keptOf } from './deviceStore'

const item = (key: string, userId: string, text = key) => ({ key, userId, text })

describe('work kept on the device', () => {
  beforeEach(async () => {
    for (const user of ['U1', 'U2'])
      await forgetAllOf('drafts', user)
  })

  it('keeps each user\'s items apart, in key order, and forgets them one by one or all at once', async () => {
    // U1's b goes in before a, so reading a, b back shows key order rather than insertion order.
    // The later write under a replaces the first.
    await keep('drafts', item('b', 'U1'))
    await keep('drafts', item('a', 'U1'))
    await keep('drafts', item('c', 'U2'))
    expect((await keptOf('drafts', 'U1')).map(i => i.key)).toEqual(['a', 'b'])
    expect((await keptOf('drafts', 'U2')).map(i => i.key)).toEqual(['c'])

    await keep('drafts', item('a', 'U1', 'changed'))
    expect(await kept('drafts', 'a')).toEqual(item('a', 'U1', 'changed'))

    await forget('drafts', 'b')
    await forgetAllOf('drafts', 'U1')
    expect(await keptOf('drafts', 'U1')).toEqual([])
    expect(await kept('drafts', 'c')).toEqual(item('c', 'U2'))
  })

  it('keeps picture bytes as they were', async () => {
    const bytes = new Uint8Array([1, 2, 3, 250])
    await keep('outbox', { key: 'p', userId: 'U1', bytes })
    const back = await kept<{ key: string, userId: string, bytes: Uint8Array }>('outbox', 'p')
    expect([...back!.bytes]).toEqual([1, 2, 3, 250])
    await forget('outbox', 'p')
  })
})
