/*
 * Checks that a waiting build is offered only where a service worker controls the page.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { offerUpdate, update } from './pwa'

afterEach(() => {
  vi.unstubAllGlobals()
  // `update` is shared by the whole module: left true, it would fail the row that expects no
  // offer.
  update.ready = false
})

it.each([
  ['runs on the kept client', {}, true],
  ['came from the network (a first install)', null, false],
])('a new build is offered to a page that %s', (_case, controller, offered) => {
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller } })
  const apply = vi.fn()
  offerUpdate(apply)
  expect(update.ready).toBe(offered)
  if (offered) {
    update.apply()
    expect(apply).toHaveBeenCalledOnce()
  }
})
