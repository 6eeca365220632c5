import { bench, describe } from 'vitest'
import { accAdd, calTime } from '@/utils'
import { formatRichText, safeRichText } from '@/utils/richText'

// A long article as the backend sends it: inline styles, sized pictures, line breaks.
const paragraph = '<p style="width: 600px; color:#333; line-height:1.8;">养殖水体溶氧保持在5mg/L以上，定期检测氨氮与亚硝酸盐。<br/></p>'
const picture = '<img src="https://cdn.example/a.jpg" width="640" height="480" style="border:1px solid #eee;">'
const article = Array.from({ length: 400 }, (_, i) => (i % 4 === 0 ? picture : paragraph)).join('\n')

describe('rich text of a long article (about 60 KB)', () => {
  bench('formatRichText', () => {
    formatRichText(article)
  })
  bench('safeRichText (rewrite and sanitise)', () => {
    safeRichText(article)
  })
})

// An hour-long patrol polled every 2 s: 1800 distance steps summed exactly.
const steps = Array.from({ length: 1800 }, (_, i) => (1.3 + (i % 7) * 0.01).toFixed(2))

describe('patrol arithmetic', () => {
  bench('accAdd over 1800 steps', () => {
    let total: number = 0
    for (const step of steps) total = accAdd(total, step)
  })
  bench('calTime', () => {
    calTime('2026-12-23 08:00:00', '2026-12-23 09:12:34')
  })
})
