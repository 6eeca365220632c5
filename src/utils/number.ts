/**
 * Adds two decimals by way of whole numbers: each operand becomes exponent-free text, both are
 * scaled to the same count of decimals, summed as bigint, and the point is put back. Rounding is
 * left to the last conversion to a number. Texts of this shape are used as they stand; others,
 * such as "1e3", go through Number first.
 */
const PLAIN_DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** Decimal text of a number without exponent: 1e-7 → "0.0000001". */
function plainText(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m)
    return text
  const [, sign, int = '', frac = '', exp] = m
  const digits = int + frac
  // Where the point falls within the digits: 1e-7 gives 1 - 7 = -6, so six zeros go between "0."
  // and the 1.
  const point = int.length + Number(exp)
  if (point <= 0)
    return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length)
    return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function decimalText(value: number | string): string {
  if (typeof value === 'string' && PLAIN_DECIMAL.test(value.trim()))
    return value.trim()
  return plainText(Number(value))
}

function decimals(text: string): number {
  const point = text.indexOf('.')
  return point < 0
    ? 0
    : text.length - point - 1
}

function scaled(text: string, places: number): bigint {
  const negative = text.startsWith('-')
  const unsigned = text.replace(/^[-+]/, '')
  const [int = '', frac = ''] = unsigned.split('.')
  // `places` must be at least the text's own decimals, or the two operands end up on different
  // scales. ".2" at 2 places becomes "0" + "20", that is 20.
  const whole = BigInt((int || '0') + frac.padEnd(places, '0'))
  return negative
    ? -whole
    : whole
}

/**
 * Exact decimal sum of two numbers or number texts: accAdd(0.1, 0.2) is 0.3.
 * The operands are added as scaled whole numbers, so neither large sums nor exponent forms lose digits.
 */
export function accAdd(a: number | string, b: number | string): number {
  const x = Number(a)
  const y = Number(b)
  // BigInt throws on "NaN" and "Infinity", so these leave here with the plain sum.
  if (!Number.isFinite(x) || !Number.isFinite(y))
    return x + y
  const ta = decimalText(a)
  const tb = decimalText(b)
  const places = Math.max(decimals(ta), decimals(tb))
  const sum = scaled(ta, places) + scaled(tb, places)
  // Padding keeps a digit before the point: -0.1 + 0.3 sums to 2 at one place, "02", hence "0.2".
  const digits = (sum < 0n
    ? -sum
    : sum).toString().padStart(places + 1, '0')
  const int = digits.slice(0, digits.length - places)
  // Without decimals `slice(-0)` would return the whole text again, so the integer part stands
  // alone.
  const text = places
    ? `${int}.${digits.slice(-places)}`
    : int
  return Number(sum < 0n
    ? `-${text}`
    : text)
}
