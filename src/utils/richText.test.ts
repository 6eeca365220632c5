/*
 * Compares the rewritten HTML character by character, then checks that sanitizing keeps the styles
 * and pictures but drops script. The exact comparisons also fix what the patterns leave alone,
 * such as a width without a closing semicolon.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText, safeRichText } from './richText'

/**
 * Must match the style that the formatter puts into image tags, character for character.
 */
const FULL_WIDTH = 'style="width:100%;max-width:100%;height:auto;display:block;margin-bottom:0;"'

describe('formatRichText', () => {
  // A width is replaced from "width:" up to the next semicolon, wherever that stands within the
  // style value; this is why `border-width:1px;` turns into `border-max-width:100%;`.
  it.each([
    ['paragraph width is capped', '<p style="width: 600px; color:red;">a</p>', '<p style="max-width:100%; color:red;">a</p>'],
    ['width inside a longer property', '<div style="border-width:1px;">x</div>', '<div style="border-max-width:100%;">x</div>'],
    ['final declaration without ";" stays', '<p style="color:red; width:10px">a</p>', '<p style="color:red; width:10px">a</p>'],
    ['case-insensitive', '<P STYLE="WIDTH:5px;">a</P>', '<P STYLE="max-width:100%;">a</P>'],
    ['width outside a style attribute stays', '<p>width:5px;</p>', '<p>width:5px;</p>'],
    ['empty style stays', '<p style="">a</p>', '<p style="">a</p>'],
    ['self-closing line breaks go, plain ones stay', 'a<br/>b<br />c<BR class="x"/>d<br>e', 'abcd<br>e'],
    ['absent text', undefined, ''],
  ])('%s', (_, html, out) => {
    expect(formatRichText(html)).toBe(out)
  })

  it('an image loses its own sizes and gets the full-width style', () => {
    const out = formatRichText(`<IMG width="300" height='200' style="width:300px;" src="a.png" data-width="9">`)
    // The four spaces are those that stood before the three removed attributes and before `src`.
    // `data-width` stays, since a name preceded by a hyphen does not count as a size. The new
    // style keeps its `width:100%` because it is inserted after the style attributes have been
    // capped.
    expect(out).toBe(`<img ${FULL_WIDTH}    src="a.png" data-width="9">`)
  })

  it('empty image attributes stay and only image tags lose sizes', () => {
    // The size pattern needs at least one character between the quotes, so `width=""` is not
    // matched.
    expect(formatRichText('<img width="" src="a.png"><td width="40">x</td>'))
      .toBe(`<img ${FULL_WIDTH} width="" src="a.png"><td width="40">x</td>`)
  })
})

describe('safeRichText', () => {
  // Under happy-dom DOMPurify drops the first element (browsers keep it), hence the lead paragraph.
  it('keeps styles and pictures', () => {
    const out = safeRichText('<p>lead</p><div style="width:600px;color:red;">a</div><img src="https://x/a.png" width="9">')
    // The capped width shows that the formatting ran and that its result survived the sanitizing.
    expect(out).toContain('<div style="max-width:100%;color:red;">a</div>')
    expect(out).toContain('src="https://x/a.png"')
    expect(out).toContain('display:block')
  })

  it.each([
    ['<img src="x" onerror="alert(1)">', 'onerror'],
    ['<script>alert(1)</script><p>a</p>', 'script'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
  ])('strips script from %s', (html, banned) => {
    // Lower-casing the output catches the banned word in whatever case it is written.
    expect(safeRichText(html).toLowerCase()).not.toContain(banned)
  })
})
