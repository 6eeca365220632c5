/*
 * Checks the web view's address rule directly on allowedAddress, then through the mounted page.
 * Both routes pass the address percent-escaped, as the `url` query carries it. The page tests
 * mount into the document body, which is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '@/app/profile'
import { mountPage } from '@/test/page'
import WebView from './index.vue'
import { allowedAddress } from './webview'

const PLAYER = 'https://open.cam.example/live/'
const live = 'https://open.cam.example/live/?deviceSerial=G1&accessToken=at.1&channelNo=1'

describe('web view address', () => {
  it('unescapes and opens the live-player page', () => {
    // The result is the parsed URL's href, so this exact match needs an address already in normal
    // form.
    expect(allowedAddress(encodeURIComponent(live), PLAYER)).toBe(live)
  })

  it.each([
    ['another origin', 'https://evil.example/live/?deviceSerial=G1'],
    ['the same host on another port', 'https://open.cam.example:8443/live/'],
    ['the same host without TLS', 'http://open.cam.example/live/'],
    ['a look-alike host', 'https://open.cam.example.evil.example/live/'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/live/'],
    ['nothing', ''],
  ])('does not open %s', (_case, address) => {
    // Origins compare scheme, host and port together, so port 8443 alone is enough to fail. The
    // relative address throws, having no base to resolve against.
    expect(allowedAddress(encodeURIComponent(address), PLAYER)).toBeNull()
  })

  it('does not open a broken escape', () => {
    // The last escape, "%A", is cut short, so decodeURIComponent throws and the catch gives null.
    expect(allowedAddress('%E0%A4%A', PLAYER)).toBeNull()
    expect(allowedAddress(undefined, PLAYER)).toBeNull()
  })
})

describe('the web-view page', () => {
  const open = (url: string) => mountPage(WebView, { path: 'pages/webview/index', query: { url: encodeURIComponent(url) } }).wrapper

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('loads the configured live-player page', () => {
    // happy-dom loads no page into a frame and prints an error for each: the frame gets an empty
    // document instead, as a stand-in for the player page. The address is what counts here.
    const createElement = document.createElement.bind(document)
    // The real createElement was bound before this spy; called through `document` inside the mock,
    // it would recurse endlessly.
    const frames = vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const element = createElement(tag, options)
      if (tag === 'iframe')
        element.setAttribute('srcdoc', '')
      return element
    })
    // A query-only reference keeps the base's path and replaces its query.
    const address = new URL('?deviceSerial=G1&accessToken=at.1&channelNo=1', buildSettings.livePlayerUrl).href
    expect(open(address).find('iframe').attributes('src')).toBe(address)
    frames.mockRestore()
  })

  it('shows a message instead of loading an address of another origin', () => {
    const wrapper = open('https://evil.example/live-player/?deviceSerial=G1')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该页面')
  })
})
