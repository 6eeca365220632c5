import DOMPurify from 'dompurify'

const IMG_TAG = /<img[^>]*>/gi
const IMG_SIZING_ATTR = /(?<![\w-])(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi
const STYLE_ATTR = /(?<![\w-])(style\s*=\s*")([^"]+)(")/gi
const WIDTH_RUN = /width:[^;]+;/gi
const SELF_CLOSING_BR = /<br[^>]*\/>/gi
const IMG_OPEN = /<img/gi
const IMG_STYLE = 'style="width:100%;max-width:100%;height:auto;display:block;margin-bottom:0;"'

/**
 * Rewrites backend HTML to fit the phone's width: pictures lose their own sizes and take the full width,
 * widths inside style attributes are capped, self-closing line breaks go.
 */
export function formatRichText(html: string | null | undefined): string {
  if (!html)
    return ''
  return html
    .replace(IMG_TAG, tag => tag.replace(IMG_SIZING_ATTR, ''))
    .replace(STYLE_ATTR, (_, open: string, value: string, close: string) =>
      open + value.replace(WIDTH_RUN, 'max-width:100%;') + close)
    .replace(SELF_CLOSING_BR, '')
    .replace(IMG_OPEN, `<img ${IMG_STYLE}`)
}

/** formatRichText, then stripped of anything that could run script: the only way backend HTML reaches v-html. */
export function safeRichText(html: string | null | undefined): string {
  return DOMPurify.sanitize(formatRichText(html))
}
